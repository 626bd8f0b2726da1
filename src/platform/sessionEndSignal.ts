/**
 * Word that the backend no longer accepts the signed-in session ("unauthenticated": the
 * account was deleted on another device, or the backend's data was reset). Each auth
 * adapter owns one and reports to it once per session. An end that comes while nobody
 * listens (during start-up, or while the screens restart) is kept for the next listener.
 */

import type { Unsubscribe } from '@shared/serviceError';

import { Listeners } from './listeners';

export class SessionEndSignal {
  private readonly listeners = new Listeners<void>();
  private unheard = false;

  report(): void {
    if (this.listeners.size === 0) this.unheard = true;
    else this.listeners.emit();
  }

  listen(listener: () => void): Unsubscribe {
    let listening = true;
    const remove = this.listeners.add(listener);
    if (this.unheard) {
      this.unheard = false;
      // As a report would: never inside the caller's own subscribing.
      void Promise.resolve().then(() => listening && listener());
    }
    return () => {
      listening = false;
      remove();
    };
  }
}
