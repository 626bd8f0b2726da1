/**
 * The core's messaging over the two services that reach the phones: an APNs device token
 * straight to APNs, any other token through the messaging service.
 */

import type { CoreMessaging } from '../core/ports';
import { createApnsSender, type ApnsClient } from './apnsSender';
import { createMessagingSender, type MessagingClient } from './messagingSender';
import { sendResultLine } from './sendResult';
import { tokenKind } from './tokens';

export interface MessagingClients {
  messaging: MessagingClient;
  /** Made on first use: only iOS targets need it, and it holds a connection to APNs. */
  apns(): ApnsClient;
  /** The app's bundle identifier, the topic of its APNs notifications. */
  bundleId(): string;
  now?: () => number;
}

export function adminMessaging({ messaging, apns, bundleId, now }: MessagingClients): CoreMessaging {
  const senders = { apns: createApnsSender(apns, bundleId, now), fcm: createMessagingSender(messaging) };
  return {
    async send(message) {
      const kind = tokenKind(message.to);
      return `push (${kind}): ${sendResultLine(await senders[kind](message))}`;
    },
  };
}
