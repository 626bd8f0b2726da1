/*
 * Checks the HTTP request that a push send produces and the line it logs, with a new set of
 * in-memory services and a signed-in user for each test. Requests are read back from the fake
 * http, and log texts from a capture that starts after the account is created and is restored
 * after each test.
 */
import { config } from '../../config';
import { ONE_SIDED_MESSAGE } from '../../modal/tagWords';
import { installMemoryServices, type MemoryServices } from '../../platform/memory';
import { captureLog } from '../../utils/log';
import { taggingDeps } from '../deps';
import { PushSender } from '../pushSender';
import { MATCH_PUSH_BODY } from '../tagging';

let fakes: MemoryServices;
let captured: ReturnType<typeof captureLog>;
/**
 * The dependencies are built per send, so they are taken after beforeEach has installed that
 * test's services.
 */
const sendNotification = (token: string | null, body: string, notificationId: number) =>
  new PushSender(taggingDeps()).sendNotification(token, body, notificationId);
beforeEach(async () => {
  fakes = installMemoryServices();
  await fakes.auth.createUserWithEmailAndPassword('tagger@example.com', 'secret77');
  captured = captureLog();
});
afterEach(() => captured.restore());

// The body is compared as one string, so key order and spacing count as well as values. A null
// token is still written out, as "to":null.
test.each([
  [
    'one-sided tag',
    ONE_SIDED_MESSAGE,
    'tok:123',
    '{"notification":{"title":"Pindle","body":"You\'ve been tagged by someone. If you see anyone you like around you, tag their profile to create a match"},' +
      '"priority":"high","data":{"click_action":"FLUTTER_NOTIFICATION_CLICK1","id":"1","status":"done"},"to":"tok:123"}',
  ],
  [
    'match',
    MATCH_PUSH_BODY,
    null,
    '{"notification":{"title":"Pindle","body":" Tag Matched"},' +
      '"priority":"high","data":{"click_action":"FLUTTER_NOTIFICATION_CLICK1","id":"1","status":"done"},"to":null}',
  ],
])('the request of a %s', async (_case, body, token, expected) => {
  await sendNotification(token, body, 1);
  expect(fakes.http.requests).toEqual([
    {
      url: config().pushEndpoint,
      headers: [
        ['Content-Type', 'application/json; charset=utf-8'],
        ['Authorization', `Bearer ${await fakes.auth.getIdToken()}`],
      ],
      body: expected,
    },
  ]);
});

test('the request carries the sender\'s own ID token, and no server key', async () => {
  await sendNotification('tok', ONE_SIDED_MESSAGE, 1);
  const [request] = fakes.http.requests;
  expect(request.headers).toContainEqual(['Authorization', 'Bearer memory-id-token:user1']);
  expect(JSON.stringify(request)).not.toMatch(/key=/);
});

// A 400 counts as an answer, so its body is logged bare; a failure to send puts '=eeee====>'
// before the error's message. Comparing with a one-element list also rules out extra log lines.
test.each([
  ['an answer, whatever its status, is printed', () => void (fakes.http.response = { status: 400, body: '{"error":"bad"}' }), '{"error":"bad"}'],
  ['a failed attempt is printed after its marker', () => void (fakes.http.failure = new TypeError('Failed to fetch')), '=eeee====>Failed to fetch'],
  ['signed out, nothing is sent and the failure is printed', () => void fakes.auth.signOut(), '=eeee====>No user is signed in.'],
])('never fails: %s', async (_case, arrange, line) => {
  arrange();
  await expect(sendNotification('tok', ONE_SIDED_MESSAGE, 1)).resolves.toBeUndefined();
  expect(captured.texts()).toEqual([line]);
});
