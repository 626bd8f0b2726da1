/**
 * Carries named events from the app to the background instance. The instance may run in
 * this JS context (the app was in front when the service started) or in a headless one that
 * the system started; only storage is shared with the latter. So each event is handed to
 * listeners here at once and also appended to a mailbox in storage that every listener
 * polls; a sequence number keeps a listener from seeing an event twice.
 */

import { log } from '@/diagnostics/log';
import { Listeners } from '@/platform/listeners';
import type { BackgroundEvent } from '@/platform/ports/backgroundService';
import { systemClock } from '@/platform/systemClock';
import type { Unsubscribe } from '@shared/serviceError';

export interface Posted {
  seq: number;
  event: BackgroundEvent;
  args?: Record<string, unknown>;
}

export interface MailboxStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Runs `tick` repeatedly until cancelled. */
export type Repeater = (tick: () => void) => () => void;

export const MAILBOX_KEY = 'pindle.backgroundEvents';
const POLL_MS = 1000;
/** Events older than the newest few have long been read by a listener polling each second. */
const KEEP = 20;

const everySecond: Repeater = (tick) => {
  const timer = setInterval(tick, POLL_MS);
  return () => clearInterval(timer);
};

function parse(text: string | null): Posted[] {
  try {
    const list: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(list) ? (list as Posted[]).filter((p) => typeof p?.seq === 'number') : [];
  } catch {
    return [];
  }
}

export class BackgroundChannel {
  private readonly here = new Listeners<Posted>();
  private pending: Posted[] = [];
  private flushing = false;

  constructor(
    private readonly storage: MailboxStorage,
    private readonly repeat: Repeater = everySecond,
    // Microseconds of the wall clock: comparable between JS contexts of one device.
    private readonly nextSeq: () => number = systemClock.nowMicros,
  ) {}

  post(event: BackgroundEvent, args?: Record<string, unknown>): void {
    const posted: Posted = { seq: this.nextSeq(), event, ...(args ? { args } : {}) };
    this.here.emit(posted);
    this.pending.push(posted);
    void this.flush();
  }

  /** Delivers the events posted from now on, in this context or another. */
  subscribe(listener: (event: BackgroundEvent, args?: Record<string, unknown>) => void): Unsubscribe {
    let lastSeen = this.nextSeq();
    let reading = false;
    const deliver = (posted: Posted) => {
      if (posted.seq <= lastSeen) return;
      lastSeen = posted.seq;
      listener(posted.event, posted.args);
    };
    const stopHere = this.here.add(deliver);
    const stopPolling = this.repeat(() => {
      if (reading) return;
      reading = true;
      this.storage
        .getItem(MAILBOX_KEY)
        .then((text) =>
          parse(text)
            .sort((a, b) => a.seq - b.seq)
            .forEach(deliver),
        )
        .catch((error: unknown) => log.warning('Background events could not be read', error))
        .finally(() => (reading = false));
    });
    return () => {
      stopHere();
      stopPolling();
    };
  }

  /** One write at a time, taking everything posted meanwhile: a burst of posts stays one write. */
  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.pending.length > 0) {
        const batch = this.pending.splice(0);
        const list = parse(await this.storage.getItem(MAILBOX_KEY));
        await this.storage.setItem(MAILBOX_KEY, JSON.stringify([...list, ...batch].slice(-KEEP)));
      }
    } catch (error) {
      // Listeners in this context already have the event; only another context misses it.
      log.warning('Background event could not be stored', error);
    } finally {
      this.flushing = false;
    }
  }
}
