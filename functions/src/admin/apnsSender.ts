/**
 * APNs device tokens go straight to Apple's service, authenticated with the team's signing
 * key (token-based authentication), since the messaging service cannot address them.
 */

import { randomUUID } from 'node:crypto';
import { Notification, type NotificationAlertOptions, type Provider, type ResponseFailure } from '@parse/node-apn';

import type { PushMessage } from '../core/ports';
import type { LegacyError, SendResult } from './sendResult';

export type ApnsClient = Pick<Provider, 'send'>;

/** APNs' reasons in the legacy error words; any other reason is the service's own failure. */
const LEGACY_ERROR_OF: Record<string, LegacyError> = {
  Unregistered: 'NotRegistered',
  ExpiredToken: 'NotRegistered',
  BadDeviceToken: 'InvalidRegistration',
  DeviceTokenNotForTopic: 'MismatchSenderId',
  PayloadTooLarge: 'MessageTooBig',
  TooManyRequests: 'DeviceMessageRateExceeded',
  ServiceUnavailable: 'Unavailable',
  Shutdown: 'Unavailable',
};

/** A tag is shown for 30 minutes; a push that APNs could not hand over by then is stale. */
export const APNS_EXPIRY_SECONDS = 30 * 60;

export function toApnsNotification(message: PushMessage, bundleId: string, nowMs: number): Notification {
  const notification = new Notification();
  // APNs takes our id as the apns-id, so the answer's message_id names the notification it saw.
  notification.id = randomUUID();
  notification.topic = bundleId;
  notification.pushType = 'alert';
  // Every message of the core is high priority: delivered at once.
  notification.priority = 10;
  notification.expiry = Math.floor(nowMs / 1000) + APNS_EXPIRY_SECONDS;
  const { title, body } = message.notification;
  notification.alert = { title, body } satisfies NotificationAlertOptions;
  // The data members sit beside "aps", where the device's messaging client reads them.
  notification.payload = message.data;
  return notification;
}

function legacyErrorOf(failure: ResponseFailure): LegacyError {
  const reason = failure.response?.reason;
  const legacy = reason ? LEGACY_ERROR_OF[reason] : undefined;
  if (legacy) return legacy;
  // No response at all: the connection failed, so the service was not reached.
  if (!failure.response) return 'Unavailable';
  console.error('push: APNs refused the notification', failure.status, reason);
  return 'InternalServerError';
}

export function createApnsSender(apns: () => ApnsClient, bundleId: () => string, now: () => number = Date.now) {
  return async (message: PushMessage): Promise<SendResult> => {
    const notification = toApnsNotification(message, bundleId(), now());
    const { sent, failed } = await apns().send(notification, message.to);
    if (sent.length > 0) return { messageId: notification.id };
    return { error: failed[0] ? legacyErrorOf(failed[0]) : 'InternalServerError' };
  };
}
