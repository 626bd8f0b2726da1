/**
 * Push messaging: device tokens (one per installation, stable across sign-ins) and the
 * legacy send endpoint, which relays a message to the sockets listening to its token.
 */

import { randomBytes, randomInt } from 'node:crypto';
import type { RemoteMessage } from '../src/platform/ports/messaging';
import { routes } from '../src/platform/emulator/protocol';
import type { Db } from './database';
import { HttpError, type Route } from './http';

const MAX_INSTALLATION_ID = 200;

export class Devices {
  private readonly byInstallation;
  private readonly byToken;
  private readonly insert;
  private readonly touch;

  constructor(db: Db) {
    this.byInstallation = db.prepare<[string], { token: string }>('SELECT token FROM devices WHERE installation_id = ?');
    this.byToken = db.prepare<[string], { token: string }>('SELECT token FROM devices WHERE token = ?');
    this.insert = db.prepare('INSERT INTO devices (installation_id, token, uid, updated_at) VALUES (?, ?, ?, ?)');
    this.touch = db.prepare('UPDATE devices SET uid = ?, updated_at = ? WHERE installation_id = ?');
  }

  /** The installation's token, made on its first request. */
  tokenFor(installationId: string, uid: string): string {
    const existing = this.byInstallation.get(installationId);
    if (existing) {
      this.touch.run(uid, Date.now(), installationId);
      return existing.token;
    }
    const token = `${randomBytes(8).toString('base64url')}:${randomBytes(48).toString('base64url')}`;
    this.insert.run(installationId, token, uid, Date.now());
    return token;
  }

  isKnown(token: string): boolean {
    return this.byToken.get(token) !== undefined;
  }
}

function optionalObject(value: unknown, name: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'invalid-argument', `"${name}" must be an object.`);
  return value as Record<string, unknown>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The message as the device's messaging client hands it over; data values arrive as texts. */
function remoteMessage(body: Record<string, unknown>, messageId: string): RemoteMessage {
  const notification = optionalObject(body.notification, 'notification');
  const data = optionalObject(body.data, 'data') ?? {};
  return {
    messageId,
    notification: notification ? { title: text(notification.title), body: text(notification.body) } : null,
    data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
  };
}

export function pushRoutes(devices: Devices, deliver: (deviceToken: string, message: RemoteMessage) => void): Route[] {
  return [
    {
      method: 'POST',
      path: routes.deviceToken,
      access: 'user',
      handle: async (ctx) => {
        const { installationId } = await ctx.json();
        if (typeof installationId !== 'string' || installationId.length === 0 || installationId.length > MAX_INSTALLATION_ID) {
          throw new HttpError(400, 'invalid-argument', '"installationId" must be a non-empty text.');
        }
        return { token: devices.tokenFor(installationId, ctx.uid) };
      },
    },
    {
      method: 'POST',
      path: routes.pushSend,
      access: 'serverKey',
      handle: async (ctx) => {
        const body = await ctx.json();
        if (typeof body.to !== 'string' || body.to.length === 0) {
          throw new HttpError(400, 'invalid-argument', '"to" must be a device token.');
        }
        const messageId = `0:${Date.now()}%${randomBytes(8).toString('hex')}`;
        const message = remoteMessage(body, messageId);
        const known = devices.isKnown(body.to);
        // A known device that is not connected now misses the message, as a closed app does.
        if (known) deliver(body.to, message);
        return {
          multicast_id: randomInt(2 ** 47),
          success: known ? 1 : 0,
          failure: known ? 0 : 1,
          canonical_ids: 0,
          results: [known ? { message_id: messageId } : { error: 'NotRegistered' }],
        };
      },
    },
  ];
}
