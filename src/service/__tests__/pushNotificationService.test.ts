/*
 * Checks push reception and the re-display of stored notification entries against in-memory
 * services, with no device involved. Each test acts through a fake (a push received or opened, a
 * document placed in the store) and then reads what ended up shown, saved or logged. The fakes are
 * installed before any service object is built, because the code under test picks up its services
 * by default when it is constructed or called. Push handlers return nothing to wait for, so those
 * tests let pending work finish before they assert; the re-display tests simply await the call.
 */
import { captureLog } from '@/diagnostics/log';
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import type { FieldValue } from '@/platform/ports/documentStore';
import type { RemoteMessage } from '@/platform/ports/messaging';
import { notificationEntry } from '@core/stored/paths';
import { TAG_MATCHED } from '@core/stored/words';

import { NotificationModel } from '../notificationModel';
import { PushNotificationService, showStoredNotifications, TAGS_KEY } from '../pushNotificationService';
import { TagManager } from '../tagManager';

let fakes: MemoryServices;
let captured: ReturnType<typeof captureLog>;
// Runs before the nested set-up below, which relies on it: a service built earlier would not be
// subscribed to this test's fakes.
beforeEach(() => {
  fakes = installMemoryServices();
  captured = captureLog();
});
afterEach(() => {
  captured.restore();
  jest.restoreAllMocks();
});

/** Lets started-but-not-awaited work finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = () => [...fakes.notifications.shown.values()];
/**
 * Undefined as long as nothing has been saved, which differs from an empty list.
 */
const savedTags = () => fakes.preferences.values.get(TAGS_KEY);

describe('push reception', () => {
  // Awaited because the handlers are subscribed only after the channel has been created; a push
  // emitted earlier would reach nobody.
  beforeEach(async () => {
    await new PushNotificationService().setupInteractedMessage();
  });

  test('set-up creates the channel, initialises local notifications and asks for presentation in front', () => {
    expect(fakes.notifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'high',
      },
    ]);
    expect(fakes.notifications.initialized).toBe(true);
    expect(fakes.messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
  });

  test('a push received in front is shown on "high_importance_channel" and appended to "tags"', async () => {
    // An entry already in the list shows that saving appends at the end instead of replacing the
    // list.
    fakes.preferences.values.set(TAGS_KEY, ['{title: earlier, body: one}']);
    fakes.messaging.receive({ notification: { title: 'Pindle', body: 'You got tagged' } });
    await settle();

    expect(shown()).toEqual([
      expect.objectContaining({
        title: 'Pindle',
        body: 'You got tagged',
        details: expect.objectContaining({ channelId: 'high_importance_channel', icon: 'app_icon' }),
      }),
    ]);
    expect(savedTags()).toEqual(['{title: earlier, body: one}', '{title: Pindle, body: You got tagged}']);
  });

  // Each push is saved through a TagManager of its own, so two overlapping read-then-write steps
  // could lose an entry; both must survive. On screen the identical texts stay apart because each
  // push draws a random id.
  test('two pushes are two notifications and two entries, even when they arrive together', async () => {
    const push: RemoteMessage = { notification: { title: 'Same', body: 'Same' } };
    fakes.messaging.receive(push);
    fakes.messaging.receive(push);
    await settle();
    expect(shown()).toHaveLength(2);
    expect(savedTags()).toEqual(['{title: Same, body: Same}', '{title: Same, body: Same}']);
  });

  // A missing notification part and an explicit null both end the handler early. The saved list
  // stays undefined, so opening a push does not even write an empty one.
  test('opening a push shows it again and saves nothing; messages without a notification part are ignored', async () => {
    fakes.messaging.opened.emit({ notification: { title: 'Opened', body: 'it' } });
    fakes.messaging.receive({ data: { only: 'data' } });
    fakes.messaging.opened.emit({ notification: null });
    await settle();
    expect(shown().map(({ title, body }) => [title, body])).toEqual([['Opened', 'it']]);
    expect(savedTags()).toBeUndefined();
  });

  // Saving and showing are started separately and each catches its own failure. The exact log list
  // also proves that saving reported nothing.
  test('a push that cannot be shown is still saved, and the failure is printed after its marker', async () => {
    jest.spyOn(fakes.notifications, 'show').mockRejectedValueOnce(new Error('Notifications are off'));
    fakes.messaging.receive({ notification: { title: 'Pindle', body: 'You got tagged' } });
    await settle();
    expect(savedTags()).toEqual(['{title: Pindle, body: You got tagged}']);
    expect(captured.texts()).toEqual(['Notification error: Notifications are off']);
  });

  test('a push without body is saved with the empty text but shown without body', async () => {
    fakes.messaging.receive({ notification: { title: 'Hi' } });
    await settle();
    expect(shown()[0]).toMatchObject({ title: 'Hi', body: null });
    expect(savedTags()).toEqual(['{title: Hi, body: }']);
  });
});

// The expected texts are the model's toString form. The last row shows that quotes, commas and
// braces pass through unchanged, so the text cannot be split back into fields reliably.
test.each([
  ['title and body', 'Tag Matched', 'You matched', '{title: Tag Matched, body: You matched}'],
  ['no body', 'Tag Matched', '', '{title: Tag Matched, body: }'],
  ['no title', null, 'You matched', '{title: null, body: You matched}'],
  ['neither', null, '', '{title: null, body: }'],
  ['texts that JSON would quote', 'a "b", c', '{x}', '{title: a "b", c, body: {x}}'],
])('entry text with %s', async (_case, title, body, text) => {
  await new TagManager(fakes.preferences).addTag(new NotificationModel(title, body));
  expect(savedTags()).toEqual([text]);
  // Key order matters: toString builds the text from these entries in this order.
  expect(Object.keys(new NotificationModel(title, body).toJson())).toEqual(['title', 'body']);
});

describe('re-display of the notification entries at start', () => {
  // The default message applies only when the argument is left out; an explicit null is stored as
  // null.
  const entry = (created: FieldValue, msg: FieldValue = 'You have been tagged') => ({
    created,
    msg,
    time: '2024-05-01 14:03:27.123',
    send: true,
  });

  test('each entry is shown on "your_channel_id" with its "msg" and "created"', async () => {
    fakes.store.engine.set(notificationEntry('me', 'a'), entry('1714565007123451', 'first'));
    fakes.store.engine.set(notificationEntry('me', 'b'), entry('1714565007123457', TAG_MATCHED));
    fakes.store.engine.set(notificationEntry('someone-else', 'c'), entry('1714565007123453'));
    await showStoredNotifications('me');

    expect(shown()).toEqual([
      {
        id: expect.any(Number),
        title: 'pindle',
        body: 'first',
        payload: '1714565007123451',
        details: expect.objectContaining({ channelId: 'your_channel_id' }),
      },
      {
        id: expect.any(Number),
        title: 'pindle',
        body: 'Tag Matched',
        payload: '1714565007123457',
        details: expect.objectContaining({ channelId: 'your_channel_id' }),
      },
    ]);
    expect(fakes.notifications.channels).toContainEqual(
      expect.objectContaining({ id: 'your_channel_id', importance: 'max' }),
    );
  });

  // Ids come from the entry's id together with "created". In the first row every text has 1 at
  // index 15, so an id taken from that digit alone would leave one notification of five. In the
  // last row only the entry ids differ.
  test.each([
    // what the five entries' "created" share
    [
      'the last digit',
      ['1714565007123451', '1714565007223461', '1714565008123471', '1714565107123481', '1714565007123491'],
    ],
    [
      'the last four digits',
      ['1714565007121234', '1714565007131234', '1714565007141234', '1714565007151234', '1714565007161234'],
    ],
    [
      'every digit',
      ['1714565007123450', '1714565007123450', '1714565007123450', '1714565007123450', '1714565007123450'],
    ],
  ])(
    'five entries from five people whose "created" share %s are five notifications, again at the next start',
    async (_, createds) => {
      // The senders' names serve as entry ids, which keeps the five documents apart even when
      // "created" is equal.
      const senders = ['ann', 'bob', 'cem', 'dee', 'eli'];
      createds.forEach((created, i) =>
        fakes.store.engine.set(notificationEntry('me', senders[i]), entry(created, `from ${senders[i]}`)),
      );
      await showStoredNotifications('me');
      expect(
        shown()
          .map((n) => n.body)
          .sort(),
      ).toEqual(['from ann', 'from bob', 'from cem', 'from dee', 'from eli']);
      for (const { id } of shown()) {
        // The bounds follow from the id's 31-bit mask, with 0 replaced by 1.
        expect(Number.isInteger(id) && id >= 1 && id <= 2 ** 31 - 1).toBe(true);
      }
      // Each entry keeps its id: a second start shows it again in its own place, not once more.
      await showStoredNotifications('me');
      expect(shown()).toHaveLength(5);
    },
  );

  // Entry a has 15 characters, so index 15 is past its end; b has an x there; c has no "created"
  // at all. Entry d ends in 2 at index 15 and is shown, its null message becoming a null body.
  test('entries without a digit at index 15 of "created" are skipped, the others still shown', async () => {
    fakes.store.engine.set(notificationEntry('me', 'a'), entry('171456500712345'));
    fakes.store.engine.set(notificationEntry('me', 'b'), entry('171456500712345x'));
    fakes.store.engine.set(notificationEntry('me', 'c'), { msg: 'no created' });
    fakes.store.engine.set(notificationEntry('me', 'd'), entry('1714565007123452', null));
    await showStoredNotifications('me');
    expect(shown()).toEqual([expect.objectContaining({ payload: '1714565007123452', body: null })]);
  });

  test('a user without entries gets no notification', async () => {
    await showStoredNotifications('me');
    expect(shown()).toEqual([]);
  });
});
