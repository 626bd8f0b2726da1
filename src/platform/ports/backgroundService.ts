/**
 * Host of the background instance: a second copy of the app's logic that keeps running
 * the background loop. It shares only the preference store and the document store with
 * the app instance.
 */

import type { Unsubscribe } from '@shared/serviceError';

export type BackgroundEvent = 'setAsForeground' | 'setAsBackground' | 'stopService';

/** What a background entry point gets to talk to its host. */
export interface ServiceInstance {
  on(event: BackgroundEvent, listener: (args?: Record<string, unknown>) => void): Unsubscribe;
  setAsForegroundService(): void;
  setAsBackgroundService(): void;
  stopSelf(): void;
  /** True until the instance has been stopped; loops check it between cycles. */
  isActive(): boolean;
}

export interface BackgroundEntryPoints {
  /** Android, and iOS while in front. */
  onStart(service: ServiceInstance): void | Promise<void>;
  /** iOS background fetch. */
  onIosBackground(service: ServiceInstance): boolean | Promise<boolean>;
}

export interface BackgroundServiceHost {
  configure(entryPoints: BackgroundEntryPoints): Promise<void>;
  startService(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Sends a named event to the running background instance. */
  invoke(event: BackgroundEvent, args?: Record<string, unknown>): void;
}
