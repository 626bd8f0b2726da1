/*
 * Plays the background service inside the running process. The host holds the entry points and at
 * most one current instance; starting hands a new instance to `onStart`, and `invoke` passes
 * events to the listeners that code registered on it. An instance that stops itself tells the
 * host, which then lets it go.
 */
import { Listeners } from '@/platform/listeners';
import type {
  BackgroundEntryPoints,
  BackgroundEvent,
  BackgroundServiceHost,
  ServiceInstance,
} from '@/platform/ports/backgroundService';

/**
 * Runs the background entry point in the same process. Used by tests, and by the web
 * build, where the "background instance" is the same page running its own loop.
 */
export class InProcessBackgroundHost implements BackgroundServiceHost {
  private entryPoints: BackgroundEntryPoints | null = null;
  private instance: InProcessInstance | null = null;

  async configure(entryPoints: BackgroundEntryPoints) {
    this.entryPoints = entryPoints;
  }

  async startService() {
    // `configure` must come first; without entry points nothing starts.
    if (!this.entryPoints) return false;
    if (this.instance?.isActive()) return true;
    const instance = new InProcessInstance(() => {
      // `stopSelf` may be called again on an old instance after a new one has started. The
      // comparison keeps that from clearing the new one.
      if (this.instance === instance) this.instance = null;
    });
    // Set before `onStart`, so events invoked while the entry point is still starting already
    // reach this instance.
    this.instance = instance;
    void this.entryPoints.onStart(instance);
    return true;
  }

  async isRunning() {
    return this.instance?.isActive() ?? false;
  }

  invoke(event: BackgroundEvent, args?: Record<string, unknown>) {
    this.instance?.emit(event, args);
  }
}

export class InProcessInstance implements ServiceInstance {
  private active = true;
  mode: 'foreground' | 'background' = 'foreground';
  private readonly listeners = new Map<BackgroundEvent, Listeners<Record<string, unknown> | undefined>>();

  constructor(private readonly onStopped: () => void = () => undefined) {}

  on(event: BackgroundEvent, listener: (args?: Record<string, unknown>) => void) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Listeners()));
    return set.add(listener);
  }

  emit(event: BackgroundEvent, args?: Record<string, unknown>) {
    // Once stopped, an instance drops events even though its listeners stay registered.
    if (this.active) this.listeners.get(event)?.emit(args);
  }

  setAsForegroundService() {
    this.mode = 'foreground';
  }
  setAsBackgroundService() {
    this.mode = 'background';
  }
  stopSelf() {
    this.active = false;
    this.onStopped();
  }
  isActive() {
    return this.active;
  }
}
