/*
 * Checks how Expo notifications are told apart and read: whether one came as a push, judged by its
 * trigger, how it becomes a remote message, and which payload a local one carries. One helper
 * builds each notification from the content and trigger of the case, with null texts unless the
 * case sets them.
 */
import type { Notification, NotificationRequest } from 'expo-notifications';

import { isPush, payloadOf, toRemoteMessage } from '../remoteMessages';

function notification(
  content: Partial<NotificationRequest['content']>,
  trigger: unknown,
  identifier = 'n1',
): Notification {
  return {
    date: 0,
    request: {
      identifier,
      content: { title: null, subtitle: null, body: null, ...content },
      trigger,
    } as NotificationRequest,
  };
}

/**
 * The spread comes last, so a case replaces just the parts of the FCM message it names and keeps
 * the id `fcm-1`.
 */
const androidPush = (fcm: object) =>
  ({ type: 'push', remoteMessage: { messageId: 'fcm-1', data: {}, notification: null, ...fcm } }) as const;

// A push has the trigger type `push` on both platforms. A local trigger may be null, may lack a
// type or may have another one, and none of these may throw.
test.each([
  [
    'an Android push',
    true,
    notification({ title: 'Pindle', body: 'You got a tag' }, androidPush({ data: { k: 'v' } })),
  ],
  ['an iOS push', true, notification({ title: 'Pindle' }, { type: 'push', payload: {} })],
  ['a local notification shown at once', false, notification({ title: 'pindle' }, null)],
  [
    'a local notification on an Android channel',
    false,
    notification({ title: 'pindle' }, { channelId: 'your_channel_id' }),
  ],
  [
    'a local notification the system describes no further',
    false,
    notification({ title: 'pindle' }, { type: 'unknown' }),
  ],
])('%s is a push: %s', (_, expected, n) => {
  expect(isPush(n)).toBe(expected);
});

// Without an FCM message the id is the request's own, `n1`, and the number 2 becomes the text `2`.
// One text is enough for a notification part, with the other left null; without either the part
// itself is null.
test.each([
  [
    'title and body, with data as text',
    notification({ title: 'Pindle', body: 'You got a tag', data: { n: 2 } }, { type: 'push', payload: {} }),
    { messageId: 'n1', notification: { title: 'Pindle', body: 'You got a tag' }, data: { n: '2' } },
  ],
  [
    'the FCM message when the content lacks the texts',
    notification({}, androidPush({ notification: { title: 'T', body: null }, data: { a: 'b' } })),
    { messageId: 'fcm-1', notification: { title: 'T', body: null }, data: { a: 'b' } },
  ],
  [
    'a data-only message, without a notification part',
    notification({ data: { a: 'b' } }, androidPush({ data: { a: 'b' } })),
    { messageId: 'fcm-1', notification: null, data: { a: 'b' } },
  ],
])('reads %s', (_, n, expected) => {
  expect(toRemoteMessage(n)).toEqual(expected);
});

test('the payload of a local notification, or null', () => {
  expect(payloadOf(notification({ data: { payload: '17000' } }, null))).toBe('17000');
  // A missing payload gives null, not undefined.
  expect(payloadOf(notification({ data: {} }, null))).toBeNull();
});
