/**
 * The push gateway: takes the app's legacy send request, decides whether the sender may
 * reach the target, and hands the message to the service that serves the token.
 *
 * Order of the checks, as the emulator's "/fcm/send" has it: the credential (401), the
 * sender's allowance (429), the body (400), the target (403). Operators, who present the
 * operators' key instead of an ID token, may reach any token and have no allowance.
 */

import { timingSafeEqual } from 'node:crypto';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { type ApnsClient, createApnsSender } from './apnsSender';
import { BadRequest, type LegacyMessage, legacyResponse, parseLegacyMessage, type SendResult } from './legacy';
import { createMessagingSender, type MessagingClient } from './messagingSender';
import { mayReach } from './recipients';
import { SENDS_PER_WINDOW, takeSend } from './sendRate';
import { tokenKind } from './tokens';

/** The outside services the gateway talks to; production passes the Admin SDK's, tests fakes. */
export interface GatewayClients {
  auth: Pick<Auth, 'verifyIdToken'>;
  firestore: Firestore;
  messaging: MessagingClient;
  /** Made on first use: only iOS targets need it, and it holds a connection to APNs. */
  apns(): ApnsClient;
  /** The app's bundle identifier, the topic of its APNs notifications. */
  bundleId(): string;
  /** The operators' key ("Authorization: key=..."); empty turns operator access off. */
  operatorKey(): string;
  now?: () => number;
}

type Caller = { operator: true } | { operator: false; uid: string };

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const unauthenticated = (message: string) => new Refusal(401, 'unauthenticated', message);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

async function callerOf(authorization: string | undefined, clients: GatewayClients): Promise<Caller> {
  const [scheme, credential] = (authorization ?? '').trim().split(/\s+/, 2);
  if (/^bearer$/i.test(scheme ?? '') && credential) {
    try {
      // Revocation is checked too: a deleted or disabled account's token must stop working at once.
      const { uid } = await clients.auth.verifyIdToken(credential, true);
      return { operator: false, uid };
    } catch {
      throw unauthenticated('The ID token is not valid.');
    }
  }
  const key = /^key=(.+)$/.exec(authorization?.trim() ?? '')?.[1];
  const operatorKey = clients.operatorKey();
  if (key !== undefined && operatorKey && sameText(key, operatorKey)) return { operator: true };
  throw unauthenticated('Send with "Authorization: Bearer <ID token>".');
}

/** The JSON body, whether the platform parsed it already or not. */
function bodyOf(req: Request): unknown {
  if (req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body)) return req.body;
  try {
    return JSON.parse(req.rawBody?.toString('utf8') ?? '');
  } catch {
    throw new BadRequest('The body must be a JSON object.');
  }
}

export function createPushHandler(clients: () => GatewayClients) {
  const send = (c: GatewayClients, message: LegacyMessage): Promise<SendResult> =>
    tokenKind(message.to) === 'apns' ? createApnsSender(c.apns, c.bundleId, c.now)(message) : createMessagingSender(c.messaging)(message);

  return async (req: Request, res: Response): Promise<void> => {
    try {
      if (req.method !== 'POST') throw new Refusal(405, 'method-not-allowed', 'Use POST.');
      const c = clients();
      const caller = await callerOf(req.get('authorization'), c);
      if (!caller.operator && !(await takeSend(c.firestore, caller.uid, c.now))) {
        throw new Refusal(429, 'too-many-requests', `At most ${SENDS_PER_WINDOW} pushes a minute.`);
      }
      const message = parseLegacyMessage(bodyOf(req));
      if (!caller.operator && !(await mayReach(c.firestore, caller.uid, message.to))) {
        throw new Refusal(403, 'permission-denied', 'The target is nobody near the sender.');
      }
      res.status(200).json(legacyResponse(await send(c, message)));
    } catch (error) {
      const refusal =
        error instanceof Refusal
          ? error
          : error instanceof BadRequest
            ? new Refusal(400, 'invalid-argument', error.message)
            : new Refusal(500, 'internal', 'The gateway failed to handle the request.');
      if (refusal.status === 500) console.error('push: unexpected failure', error);
      res.status(refusal.status).json({ error: { code: refusal.code, message: refusal.message } });
    }
  };
}
