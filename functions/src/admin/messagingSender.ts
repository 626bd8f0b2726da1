/**
 * Registration tokens go through the messaging service's current send interface, one
 * message per request; its failures are told in the legacy error words.
 */

import type { Messaging, TokenMessage } from 'firebase-admin/messaging';

import type { PushMessage } from '../core/ports';
import type { LegacyError, SendResult } from './sendResult';

export type MessagingClient = Pick<Messaging, 'send'>;

const LEGACY_ERROR_OF: Record<string, LegacyError> = {
  'messaging/registration-token-not-registered': 'NotRegistered',
  'messaging/invalid-registration-token': 'InvalidRegistration',
  'messaging/invalid-argument': 'InvalidRegistration',
  'messaging/mismatched-credential': 'MismatchSenderId',
  'messaging/payload-size-limit-exceeded': 'MessageTooBig',
  'messaging/device-message-rate-exceeded': 'DeviceMessageRateExceeded',
  'messaging/message-rate-exceeded': 'DeviceMessageRateExceeded',
  'messaging/server-unavailable': 'Unavailable',
};

export function toTokenMessage(message: PushMessage): TokenMessage {
  const { title, body } = message.notification;
  return {
    token: message.to,
    notification: { title, body },
    data: message.data,
    android: { priority: message.priority },
    // A registration token of an iOS device goes on to APNs: high priority there is 10.
    apns: { headers: { 'apns-priority': '10' } },
  };
}

export function createMessagingSender(messaging: MessagingClient) {
  return async (message: PushMessage): Promise<SendResult> => {
    try {
      return { messageId: await messaging.send(toTokenMessage(message)) };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const legacy = typeof code === 'string' ? LEGACY_ERROR_OF[code] : undefined;
      if (!legacy) console.error('push: the messaging service failed', error);
      return { error: legacy ?? 'InternalServerError' };
    }
  };
}
