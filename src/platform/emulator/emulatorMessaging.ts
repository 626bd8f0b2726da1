/**
 * The device's push client on the emulator. The token belongs to this installation
 * (its id is kept in the preference store); while someone is signed in and a listener
 * is attached, a WebSocket listens for messages sent to it.
 */

import { Listeners } from '@/platform/listeners';
import {
  MessagingError,
  type DeviceMessaging,
  type MessagingPermission,
  type RemoteMessage,
} from '@/platform/ports/messaging';
import type { PreferenceStore } from '@/platform/ports/preferences';
import type { Unsubscribe } from '@shared/serviceError';
import { routes } from '@shared/wire/protocol';

import type { SessionSource } from './emulatorAuth';
import { EmulatorHttp } from './http';
import { LiveSocket, type WebSocketConstructor } from './socket';

export const INSTALLATION_KEY = 'emulator.installationId';

/** Random and never leaving this device but for the emulator: it is the installation's claim to its push token. */
function newInstallationId(): string {
  const crypto = (
    globalThis as { crypto?: { randomUUID?: () => string; getRandomValues?: (bytes: Uint8Array) => Uint8Array } }
  ).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  if (crypto?.getRandomValues)
    return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('-');
}

export class EmulatorMessaging implements DeviceMessaging {
  private readonly http: EmulatorHttp;
  private readonly socket: LiveSocket;
  private readonly messages = new Listeners<RemoteMessage>();
  private installationId: Promise<string> | null = null;
  private readonly listeningWaiters: (() => void)[] = [];

  constructor(
    url: string,
    private readonly session: SessionSource,
    private readonly preferences: PreferenceStore,
    WebSocketImpl?: WebSocketConstructor,
    // Whether notifications may be shown is the device's answer, not the emulator's.
    private readonly askPermission: () => Promise<MessagingPermission> = async () => 'granted',
  ) {
    this.http = new EmulatorHttp(url, session, (code, message) => new MessagingError(code, message), 'unavailable');
    this.socket = new LiveSocket(url, session, WebSocketImpl, {
      onOpen: () => void this.listen(),
      onMessage: (message) => {
        if (message.type === 'message') this.messages.emit(message.message);
        else if (message.type === 'listening') for (const resolve of this.listeningWaiters.splice(0)) resolve();
      },
    });
    // A new session (or none) means a new socket (or none).
    session.onSessionChange(() => {
      this.socket.stop();
      this.connectIfWanted();
    });
  }

  requestPermission(): Promise<MessagingPermission> {
    return this.askPermission();
  }

  /** This installation's token; null when nobody is signed in or the emulator does not answer. */
  async getToken(): Promise<string | null> {
    await this.session.ready();
    if (!this.session.token()) return null;
    try {
      const installationId = await this.ownInstallationId();
      const { token } = await this.http.request<{ token: string }>('POST', routes.deviceToken, {
        json: { installationId },
      });
      return token;
    } catch {
      return null;
    }
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    const remove = this.messages.add(listener);
    void this.session.ready().then(() => this.connectIfWanted());
    return () => {
      remove();
      if (this.messages.size === 0) this.socket.stop();
    };
  }

  /** Opening a notification is the system's business on a device; the emulator has none. */
  onNotificationOpened(): Unsubscribe {
    return () => undefined;
  }

  /**
   * Resolves when the emulator next confirms that it relays this installation's messages
   * here. It asks anew, so a connection that has died unnoticed cannot answer for it.
   */
  whenListening(): Promise<void> {
    const confirmed = new Promise<void>((resolve) => this.listeningWaiters.push(resolve));
    if (this.socket.isOpen) void this.listen();
    return confirmed;
  }

  close(): void {
    this.socket.stop();
  }

  private connectIfWanted(): void {
    if (this.messages.size > 0 && this.session.token()) this.socket.start();
  }

  private async listen(): Promise<void> {
    const deviceToken = await this.getToken();
    if (deviceToken) this.socket.send({ type: 'listen', deviceToken });
  }

  private ownInstallationId(): Promise<string> {
    return (this.installationId ??= this.preferences.getString(INSTALLATION_KEY).then(async (stored) => {
      if (stored) return stored;
      const made = newInstallationId();
      await this.preferences.setString(INSTALLATION_KEY, made);
      return made;
    })).catch((error) => {
      this.installationId = null;
      throw error;
    });
  }
}
