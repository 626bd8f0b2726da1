/*
 * Sends one message to each kind of token, live and dead, through the sender under test, and
 * compares the returned text with a pattern. The two services are fakes, rebuilt before each test,
 * so what they recorded belongs to that test's send alone. A counter on the APNs factory shows
 * whether that client was ever asked for.
 */
import { adminMessaging } from '../../src/admin/adminMessaging';
import type { PushMessage } from '../../src/core/ports';
import { FakeApns, FakeMessaging } from '../support/fakeServices';

const ANDROID_TOKEN = 'dQw4w9WgXcQ:APA91bH' + 'x'.repeat(140);
/**
 * Eight characters repeated eight times make 64 hex digits, the 32 bytes of a device token.
 */
const IOS_TOKEN = 'a1b2c3d4'.repeat(8);

const message = (to: string): PushMessage => ({
  to,
  notification: { title: 'Pindle', body: ' Tag Matched' },
  priority: 'high',
  data: { click_action: 'FLUTTER_NOTIFICATION_CLICK1', id: '1', status: 'done' },
});

describe('each push goes to the service of its token, and its answer is the log line', () => {
  let messaging: FakeMessaging;
  let apns: FakeApns;
  let apnsMade: number;

  beforeEach(() => {
    messaging = new FakeMessaging();
    apns = new FakeApns();
    apnsMade = 0;
  });

  // The comma expression counts each request for the APNs client, then hands over the shared fake.
  const send = (to: string) =>
    adminMessaging({ messaging, apns: () => (apnsMade++, apns), bundleId: () => 'app.pindle' }).send(message(to));

  test.each([
    [
      'a registration token, through the messaging service',
      ANDROID_TOKEN,
      false,
      /^push \(fcm\): \{"success":1,"failure":0,"results":\[\{"message_id":"projects\/demo-pindle\/messages\/1"\}\]\}$/,
    ],
    [
      'an APNs device token, to APNs',
      IOS_TOKEN,
      false,
      /^push \(apns\): \{"success":1,"failure":0,"results":\[\{"message_id":"[0-9a-f-]{36}"\}\]\}$/,
    ],
    [
      'a registration token the service no longer knows',
      ANDROID_TOKEN,
      true,
      /^push \(fcm\): \{"success":0,"failure":1,"results":\[\{"error":"NotRegistered"\}\]\}$/,
    ],
    [
      'an APNs device token of an app that is gone',
      IOS_TOKEN,
      true,
      /^push \(apns\): \{"success":0,"failure":1,"results":\[\{"error":"NotRegistered"\}\]\}$/,
    ],
  ])('%s', async (_, token, dead, line) => {
    // Both fakes learn of the dead token, so the case does not depend on which one the routing
    // picks.
    if (dead) [messaging.dead, apns.dead].forEach((set) => set.add(token));
    expect(await send(token)).toMatch(line);
    // Joining both lists shows one delivery in total; the pattern's "fcm" or "apns" tells which
    // service made it.
    const reached = [...messaging.sent.map((m) => m.token), ...apns.sent.map((d) => d.token)];
    expect(reached).toEqual(dead ? [] : [token]);
  });

  test("APNs is not reached for, nor connected to, when every token is the messaging service's", async () => {
    await send(ANDROID_TOKEN);
    expect(apnsMade).toBe(0);
  });
});
