/**
 * The push message that tells a tagged person's device: a POST in the messaging service's
 * legacy send format, authorised with the tagger's own ID token. The app carries no
 * server key: the endpoint decides whom a person may reach.
 */

import { failureText } from '../utils/log';
import type { PushConfig, TaggingDeps } from './deps';

/** Names the action that opens the app when the notification is tapped; the id follows it. */
export const CLICK_ACTION = 'FLUTTER_NOTIFICATION_CLICK';
export const PUSH_TITLE = 'Pindle';
/** The id every message carries. */
export const NOTIFICATION_ID = 1;

const SEND_FAILURE = '=eeee====>';

export interface PushRequest {
  url: string;
  headers: (readonly [string, string])[];
  body: string;
}

/** The request for one message; the body is compact JSON with its members in this order. */
export function pushRequest(
  { pushEndpoint }: PushConfig,
  token: string | null,
  pushBody: string | null,
  notificationId: number,
  idToken: string,
): PushRequest {
  const body = {
    notification: { title: PUSH_TITLE, body: pushBody },
    priority: 'high',
    data: { click_action: `${CLICK_ACTION}${notificationId}`, id: String(notificationId), status: 'done' },
    to: token ?? null,
  };
  return {
    url: pushEndpoint,
    // The charset is part of the content type on the wire: our HTTP client sends headers as given.
    headers: [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', `Bearer ${idToken}`],
    ],
    body: JSON.stringify(body),
  };
}

export class PushSender {
  constructor(private readonly deps: Pick<TaggingDeps, 'auth' | 'http' | 'config' | 'log'>) {}

  /**
   * Sends one message on the sender's own session and prints the service's answer. Never fails:
   * a refusal shows only in that answer, and a failed attempt is printed; the tagging goes on either way.
   */
  async sendNotification(token: string | null, pushBody: string | null, notificationId = NOTIFICATION_ID): Promise<void> {
    const { auth, http, config, log } = this.deps;
    try {
      const idToken = await auth.getIdToken();
      if (!idToken) throw new Error('No user is signed in.');
      const { url, headers, body } = pushRequest(config, token, pushBody, notificationId, idToken);
      const response = await http.post(url, headers, body);
      log.line(response.body);
    } catch (error) {
      log.line(SEND_FAILURE + failureText(error));
    }
  }
}
