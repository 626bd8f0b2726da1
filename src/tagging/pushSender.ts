/**
 * The push message that tells a tagged person's device: a POST to the messaging service's
 * legacy send endpoint, authorised with the server key from the configuration.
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
  headers: Array<readonly [string, string]>;
  body: string;
}

/** The request for one message; the body is compact JSON with its members in this order. */
export function pushRequest(
  { pushEndpoint, pushServerKey }: PushConfig,
  token: string | null,
  pushBody: string | null,
  notificationId: number,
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
      ['Authorization', `key=${pushServerKey}`],
    ],
    body: JSON.stringify(body),
  };
}

export class PushSender {
  constructor(private readonly deps: Pick<TaggingDeps, 'http' | 'config' | 'log'>) {}

  /**
   * Sends one message and prints the service's answer. Never fails: a refusal shows only in
   * that answer, and a failed attempt is printed; the tagging goes on either way.
   */
  async sendNotification(token: string | null, pushBody: string | null, notificationId = NOTIFICATION_ID): Promise<void> {
    const { http, config, log } = this.deps;
    try {
      const { url, headers, body } = pushRequest(config, token, pushBody, notificationId);
      const response = await http.post(url, headers, body);
      log.line(response.body);
    } catch (error) {
      log.line(SEND_FAILURE + failureText(error));
    }
  }
}
