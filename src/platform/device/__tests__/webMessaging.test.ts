/*
 * Checks the browser's request for notification permission: its answer is put into the port's own
 * words, a missing Notification API counts as denied, and a failing request becomes a messaging
 * error.
 */
import { describeFailure } from '@/diagnostics/log';
import { MessagingError } from '@/platform/ports/messaging';

import { createDeviceMessaging } from '../messaging.web';

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  // Dismissed without an answer: may still be asked.
  ['default', 'undetermined'],
] as const)('the browser answering %s is %s', async (answer, expected) => {
  const NotificationType = { requestPermission: jest.fn(async () => answer) };
  await expect(createDeviceMessaging(NotificationType as never).requestPermission()).resolves.toBe(expected);
});

test('a browser without notifications is denied', async () => {
  await expect(createDeviceMessaging(undefined).requestPermission()).resolves.toBe('denied');
});

test('a failing permission request rejects with a messaging error, printed in the service form', async () => {
  const NotificationType = {
    requestPermission: jest.fn(() => Promise.reject(new Error('The request is not allowed.'))),
  };
  // The catch turns the rejection into a value, so that its class and its printed form can both be
  // checked; had the request resolved, the class check would fail.
  const failure = await createDeviceMessaging(NotificationType as never)
    .requestPermission()
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(MessagingError);
  // A plain Error carries no code, hence `unknown`; its message is kept.
  expect(describeFailure(failure, 'push token: ')).toBe("Failed with error 'unknown': The request is not allowed.");
});
