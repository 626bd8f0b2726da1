/**
 * Fakes at the client interfaces the gateway uses: the messaging service's send, APNs'
 * provider and the ID-token check. Each records what reached it; tokens put in `dead`
 * are answered the way each service answers a token whose app is gone.
 */

import type { Notification, Responses, ResponseFailure, ResponseSent } from '@parse/node-apn';
import type { DecodedIdToken } from 'firebase-admin/auth';
import { FirebaseMessagingError, type Message, type TokenMessage } from 'firebase-admin/messaging';
import type { GatewayClients } from '../../src/gateway';

export class FakeMessaging implements Pick<GatewayClients['messaging'], 'send'> {
  readonly sent: TokenMessage[] = [];
  readonly dead = new Set<string>();

  async send(message: Message): Promise<string> {
    const tokenMessage = message as TokenMessage;
    if (this.dead.has(tokenMessage.token)) {
      throw new FirebaseMessagingError({ code: 'registration-token-not-registered', message: 'Requested entity was not found.' });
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

export class FakeApns implements ReturnType<GatewayClients['apns']> {
  readonly sent: ApnsDelivery[] = [];
  readonly dead = new Set<string>();

  async send(notification: Notification, recipients: string | string[]): Promise<Responses<ResponseSent, ResponseFailure>> {
    const [token] = ([] as string[]).concat(recipients);
    if (this.dead.has(token)) {
      return { sent: [], failed: [{ device: token, status: 410, response: { reason: 'Unregistered', timestamp: String(Date.now()) } }] };
    }
    // compile() is what node-apn puts on the wire.
    const compiled = (notification as unknown as { compile(): string }).compile();
    this.sent.push({ token, topic: notification.topic, payload: JSON.parse(compiled) });
    return { sent: [{ device: token }], failed: [] };
  }
}

/** ID tokens of the form "id-token-of:<uid>" are valid; anything else is refused as the SDK refuses it. */
export const idTokenOf = (uid: string) => `id-token-of:${uid}`;

export const fakeAuth: GatewayClients['auth'] = {
  async verifyIdToken(idToken: string): Promise<DecodedIdToken> {
    const uid = /^id-token-of:(.+)$/.exec(idToken)?.[1];
    if (!uid) throw Object.assign(new Error('Decoding Firebase ID token failed.'), { code: 'auth/argument-error' });
    return { uid, sub: uid } as DecodedIdToken;
  },
};
