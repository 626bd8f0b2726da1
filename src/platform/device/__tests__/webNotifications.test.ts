/*
 * Checks local notifications in the browser against a fake Notification class that records every
 * instance. Initialising asks for permission and keeps the select handler; showing creates an
 * instance only if permission was granted, and its click passes the payload to that handler.
 */
import { createLocalNotifications } from '../notifications.web';

/**
 * Builds a new class on each call, so the static permission one test sets does not carry over to
 * the next.
 */
function fakeNotificationApi(answer: NotificationPermission) {
  const shown: FakeNotification[] = [];
  class FakeNotification {
    static permission: NotificationPermission = 'default';
    /**
     * Like the browser, updates the static permission as well as resolving to the answer, so code
     * may rely on either.
     */
    static requestPermission = jest.fn(async () => (FakeNotification.permission = answer));
    onclick: ((this: Notification, ev: Event) => unknown) | null = null;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // Constructing a Notification is what shows it, so this list is everything shown, in order.
      shown.push(this);
    }
  }
  return { FakeNotification, shown };
}

const details = { channelId: 'your_channel_id' };

test('shows with the id as tag, so equal ids replace each other, and a click selects the payload', async () => {
  const { FakeNotification, shown } = fakeNotificationApi('granted');
  const onSelect = jest.fn();
  const notifications = createLocalNotifications(FakeNotification as never);

  await expect(notifications.initialize({ icon: 'app_icon', onSelect })).resolves.toBe(true);
  await notifications.show(7, 'pindle', 'Someone tagged you', details, '1700000000000007');
  // Null texts become an empty title, which the constructor needs as a string, and no body at all.
  await notifications.show(7, null, null, details);

  expect(shown.map((n) => [n.title, n.options?.body, n.options?.tag])).toEqual([
    ['pindle', 'Someone tagged you', '7'],
    ['', undefined, '7'],
  ]);
  // The handler gets an empty object as its receiver and event, so the payload must come from the
  // show call. The second notification had none and selects null.
  shown[0].onclick?.call({} as Notification, {} as Event);
  shown[1].onclick?.call({} as Notification, {} as Event);
  expect(onSelect.mock.calls).toEqual([['1700000000000007'], [null]]);
});

test('shows nothing when the person refused', async () => {
  const { FakeNotification, shown } = fakeNotificationApi('denied');
  const notifications = createLocalNotifications(FakeNotification as never);
  await expect(notifications.initialize({ icon: 'app_icon' })).resolves.toBe(false);
  await notifications.show(1, 't', 'b', details);
  expect(shown).toHaveLength(0);
});

// Showing stays a quiet no-op here, so callers need not check first.
test('a browser without notifications initialises to false and shows nothing', async () => {
  const notifications = createLocalNotifications(undefined);
  await expect(notifications.initialize({ icon: 'app_icon' })).resolves.toBe(false);
  await expect(notifications.show(1, 't', 'b', details)).resolves.toBeUndefined();
});
