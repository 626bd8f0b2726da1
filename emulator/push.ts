/**
 * Push messaging: device tokens (one per installation, stable across sign-ins) and the
 * legacy send endpoint, which relays a message to the installation that owns its token.
 *
 * A token belongs to the installation that asked for it and to the session that asked
 * last: only that session's sockets hear its messages. Only the trusted core (emulator/core.ts)
 * and the operators (server key) send; no signed-in person does.
 */

import { randomBytes, randomInt } from 'node:crypto';

import { routes } from '@shared/wire/protocol';
import type { RemoteMessage } from '@shared/wire/remoteMessage';

import { tokenHash } from './auth';
import type { Db } from './database';
import { HttpError, type Route } from './http';

/** An installation id is the installation's own secret: whoever presents it is handed its token. */
const MIN_INSTALLATION_ID = 16;
const MAX_INSTALLATION_ID = 200;

export interface DeviceOwner {
  uid: string;
  /** The hash of the session that registered the token last. */
  session: string;
}

export class Devices {
  private readonly byInstallation;
  private readonly byToken;
  private readonly insert;
  private readonly touch;

  constructor(db: Db) {
    this.byInstallation = db.prepare<[string], { token: string }>(
      'SELECT token FROM devices WHERE installation_id = ?',
    );
    this.byToken = db.prepare<[string], { uid: string; session_hash: string }>(
      'SELECT uid, session_hash FROM devices WHERE token = ?',
    );
    this.insert = db.prepare(
      'INSERT INTO devices (installation_id, token, uid, updated_at, session_hash) VALUES (?, ?, ?, ?, ?)',
    );
    this.touch = db.prepare('UPDATE devices SET uid = ?, updated_at = ?, session_hash = ? WHERE installation_id = ?');
  }

  /** The installation's token, made on its first request; from now on it is this session's. */
  tokenFor(installationId: string, uid: string, sessionToken: string): string {
    const session = tokenHash(sessionToken);
    const existing = this.byInstallation.get(installationId);
    if (existing) {
      this.touch.run(uid, Date.now(), session, installationId);
      return existing.token;
    }
    const token = `${randomBytes(8).toString('base64url')}:${randomBytes(48).toString('base64url')}`;
    this.insert.run(installationId, token, uid, Date.now(), session);
    return token;
  }

  ownerOf(token: string): DeviceOwner | null {
    const row = this.byToken.get(token);
    return row ? { uid: row.uid, session: row.session_hash } : null;
  }
}

function optionalObject(value: unknown, name: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'invalid-argument', `"${name}" must be an object.`);
  return value as Record<string, unknown>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The message as the device's messaging client hands it over; data values arrive as texts. */
export function remoteMessage(body: Record<string, unknown>, messageId: string): RemoteMessage {
  const notification = optionalObject(body.notification, 'notification');
  const data = optionalObject(body.data, 'data') ?? {};
  return {
    messageId,
    notification: notification ? { title: text(notification.title), body: text(notification.body) } : null,
    data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
  };
}

export interface PushDeps {
  devices: Devices;
  /** Hands the message to the sockets of the session that owns the token. */
  deliver(deviceToken: string, session: string, message: RemoteMessage): void;
}

export function pushRoutes({ devices, deliver }: PushDeps): Route[] {
  return [
    {
      method: 'POST',
      path: routes.deviceToken,
      access: 'user',
      handle: async (ctx) => {
        const { installationId } = await ctx.json();
        if (
          typeof installationId !== 'string' ||
          installationId.length < MIN_INSTALLATION_ID ||
          installationId.length > MAX_INSTALLATION_ID
        ) {
          throw new HttpError(
            400,
            'invalid-argument',
            `"installationId" must be a text of ${MIN_INSTALLATION_ID} to ${MAX_INSTALLATION_ID} characters.`,
          );
        }
        return { token: devices.tokenFor(installationId, ctx.uid, ctx.token) };
      },
    },
    {
      method: 'POST',
      path: routes.pushSend,
      // Pushes to people come from the trusted core, with its own texts; this is the operators' route.
      access: 'operator',
      legacyServerKey: true,
      handle: async (ctx) => {
        const body = await ctx.json();
        if (typeof body.to !== 'string' || body.to.length === 0) {
          throw new HttpError(400, 'invalid-argument', '"to" must be a device token.');
        }
        const owner = devices.ownerOf(body.to);
        const messageId = `0:${Date.now()}%${randomBytes(8).toString('hex')}`;
        const message = remoteMessage(body, messageId);
        // A known device that is not connected now misses the message, as a closed app does.
        if (owner) deliver(body.to, owner.session, message);
        return {
          multicast_id: randomInt(2 ** 47),
          success: owner ? 1 : 0,
          failure: owner ? 0 : 1,
          canonical_ids: 0,
          results: [owner ? { message_id: messageId } : { error: 'NotRegistered' }],
        };
      },
    },
  ];
}
