/**
 * Which service a device token belongs to, told by its form alone: the app stores whatever
 * its platform's messaging client hands it.
 *
 * - An APNs device token (iOS: expo-notifications hands over the raw token) is 32 bytes,
 *   written as exactly 64 hexadecimal digits.
 * - Anything else is a registration token of the messaging service (Android). Those are
 *   far longer and carry ':' and base64url letters, so they never look like the above.
 */

export type TokenKind = 'apns' | 'fcm';

const APNS_DEVICE_TOKEN = /^[0-9a-fA-F]{64}$/;

export function tokenKind(token: string): TokenKind {
  return APNS_DEVICE_TOKEN.test(token) ? 'apns' : 'fcm';
}
