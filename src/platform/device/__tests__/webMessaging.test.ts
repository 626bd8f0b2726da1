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
