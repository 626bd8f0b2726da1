/**
 * The legacy send format the app speaks: its request body and the answer it logs.
 */

import { randomInt } from 'node:crypto';

export interface LegacyNotification {
  title?: string;
  body?: string;
}

/** One message, as the app's request carries it. */
export interface LegacyMessage {
  to: string;
  notification?: LegacyNotification;
  /** Data values travel as texts, as the device's messaging client hands them over. */
  data: Record<string, string>;
  priority: 'high' | 'normal';
}

/** The per-message errors of the legacy interface that a send through this gateway can meet. */
export type LegacyError =
  | 'NotRegistered'
  | 'InvalidRegistration'
  | 'MismatchSenderId'
  | 'MessageTooBig'
  | 'DeviceMessageRateExceeded'
  | 'Unavailable'
  | 'InternalServerError';

export type SendResult = { messageId: string } | { error: LegacyError };

/** A request the gateway cannot take as it is. */
export class BadRequest extends Error {}

function objectOrNone(value: unknown, name: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new BadRequest(`"${name}" must be an object.`);
  return value as Record<string, unknown>;
}

const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function parseLegacyMessage(body: unknown): LegacyMessage {
  const request = objectOrNone(body, 'body');
  if (!request) throw new BadRequest('The body must be a JSON object.');
  if (typeof request.to !== 'string' || request.to.length === 0) throw new BadRequest('"to" must be a device token.');
  const notification = objectOrNone(request.notification, 'notification');
  const data = objectOrNone(request.data, 'data') ?? {};
  return {
    to: request.to,
    notification: notification && { title: textOrNone(notification.title), body: textOrNone(notification.body) },
    data: Object.fromEntries(Object.entries(data).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)])),
    priority: request.priority === 'normal' ? 'normal' : 'high',
  };
}

export interface LegacyResponse {
  multicast_id: number;
  success: 0 | 1;
  failure: 0 | 1;
  canonical_ids: 0;
  results: ({ message_id: string } | { error: LegacyError })[];
}

export function legacyResponse(result: SendResult): LegacyResponse {
  const sent = 'messageId' in result;
  return {
    multicast_id: randomInt(2 ** 47),
    success: sent ? 1 : 0,
    failure: sent ? 0 : 1,
    canonical_ids: 0,
    results: [sent ? { message_id: result.messageId } : { error: result.error }],
  };
}
