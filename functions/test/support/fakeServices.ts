/**
 * Fakes at the client interfaces the functions use: the messaging service's send, APNs'
 * provider and the authentication service's ID-token check and user records. Each records
 * what reached it; tokens put in `dead` are answered the way each service answers a token
 * whose app is gone.
 */

import type { Notification, ResponseFailure, Responses, ResponseSent } from '@parse/node-apn';
import type { Auth, DecodedIdToken, UserRecord } from 'firebase-admin/auth';
import { FirebaseMessagingError, type Message, type TokenMessage } from 'firebase-admin/messaging';

import type { ApnsClient } from '../../src/admin/apnsSender';
import type { MessagingClient } from '../../src/admin/messagingSender';

export class FakeMessaging implements MessagingClient {
  readonly sent: TokenMessage[] = [];
  readonly dead = new Set<string>();

  async send(message: Message): Promise<string> {
    const tokenMessage = message as TokenMessage;
    if (this.dead.has(tokenMessage.token)) {
      throw new FirebaseMessagingError({
        code: 'registration-token-not-registered',
        message: 'Requested entity was not found.',
      });
    }
    this.sent.push(tokenMessage);
    return `projects/demo-pindle/messages/${this.sent.length}`;
  }
}

export interface ApnsDelivery {
  token: string;
  topic: string;
  /** The JSON that APNs receives. */
  payload: { aps: { alert: { title?: string; body?: string } } } & Record<string, unknown>;
}

export class FakeApns implements ApnsClient {
  readonly sent: ApnsDelivery[] = [];
  readonly dead = new Set<string>();

  async send(
    notification: Notification,
    recipients: string | string[],
  ): Promise<Responses<ResponseSent, ResponseFailure>> {
    const [token] = ([] as string[]).concat(recipients);
    if (this.dead.has(token)) {
      return {
        sent: [],
        failed: [{ device: token, status: 410, response: { reason: 'Unregistered', timestamp: String(Date.now()) } }],
      };
    }
    // compile() is what node-apn puts on the wire.
    const compiled = (notification as unknown as { compile(): string }).compile();
    this.sent.push({ token, topic: notification.topic, payload: JSON.parse(compiled) });
    return { sent: [{ device: token }], failed: [] };
  }
}

/** ID tokens of the form "id-token-of:<uid>" are well signed; anything else is refused as the SDK refuses it. */
export const idTokenOf = (uid: string) => `id-token-of:${uid}`;

const authError = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The authentication service: accounts with their e-mail addresses, and ID tokens whose
 * sessions may have been revoked, which only a check with revocation finds out.
 */
export class FakeAuth implements Pick<Auth, 'verifyIdToken' | 'getUser'> {
  readonly emails = new Map<string, string>();
  readonly revoked = new Set<string>();

  async verifyIdToken(idToken: string, checkRevoked = false): Promise<DecodedIdToken> {
    const uid = /^id-token-of:(.+)$/.exec(idToken)?.[1];
    if (!uid) throw authError('auth/argument-error', 'Decoding Firebase ID token failed.');
    if (checkRevoked && this.revoked.has(uid))
      throw authError('auth/id-token-revoked', 'The Firebase ID token has been revoked.');
    return { uid, sub: uid } as DecodedIdToken;
  }

  async getUser(uid: string): Promise<UserRecord> {
    if (!this.emails.has(uid))
      throw authError('auth/user-not-found', 'There is no user record corresponding to the provided identifier.');
    return { uid, email: this.emails.get(uid) } as UserRecord;
  }
}
