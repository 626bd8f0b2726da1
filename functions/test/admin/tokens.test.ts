/*
 * Checks that tokenKind takes exactly 64 hex digits, in either case, for an APNs device token, and
 * that near misses in length or characters, like a real registration token, fall to the messaging
 * service.
 */
import { tokenKind } from '../../src/admin/tokens';

const HEX_64 = '0123456789abcdefABCDEF0123456789abcdef0123456789abcdef0123456789';

describe('which service a device token belongs to', () => {
  test.each([
    ['64 hex digits, either case', 'apns', HEX_64],
    ['63 hex digits', 'fcm', HEX_64.slice(1)],
    ['65 hex digits', 'fcm', HEX_64 + 'a'],
    ['64 hex digits and a letter', 'fcm', HEX_64 + 'x'],
    ['64 hex digits and a newline', 'fcm', HEX_64 + '\n'],
    ['64 hex digits and a space', 'fcm', HEX_64 + ' '],
    ['64 characters with a non-hex letter', 'fcm', 'g' + HEX_64.slice(1)],
    ['a registration token of the messaging service', 'fcm', 'dQw4w9WgXcQ:APA91bH' + 'x'.repeat(140)],
  ])('%s: %s', (_, kind, token) => {
    expect(tokenKind(token)).toBe(kind);
  });
});
