/**
 * The push message that tells a tagged person's device: a POST in the messaging service's
 * legacy send format, authorised with the tagger's own ID token. The app carries no
 * server key: the endpoint decides whom a person may reach.
 */

import { config } from '../../../config';
import { services } from '../../../platform/registry';
import { failureText } from '../../../utils/log';

/** Names the action that opens the app when the notification is tapped; the id follows it. */
export const CLICK_ACTION = 'FLUTTER_NOTIFICATION_CLICK';
export const PUSH_TITLE = 'Pindle';

const SEND_FAILURE = '=eeee====>';

export interface PushRequest {
  url: string;
  headers: (readonly [string, string])[];
  body: string;
}

/** The request for one message; the body is compact JSON with its members in this order. */
export function pushRequest(token: string | null, pushBody: string | null, notificationId: number, idToken: string): PushRequest {
  const { pushEndpoint } = config();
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

/**
 * Sends one message and prints the service's answer. Never fails: a refusal shows only in
 * that answer, and a failed attempt is printed; the tagging goes on either way.
 */
export async function sendNotification(token: string | null, pushBody: string | null, notificationId: number): Promise<void> {
  try {
    const idToken = await services().auth.getIdToken();
    if (!idToken) throw new Error('No user is signed in.');
    const { url, headers, body } = pushRequest(token, pushBody, notificationId, idToken);
    const response = await services().http.post(url, headers, body);
    console.log(response.body);
  } catch (error) {
    console.log(SEND_FAILURE + failureText(error));
  }
}
