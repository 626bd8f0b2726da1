/*
 * Walks password resets through the HTTP routes: ask for a mail, read it from the operators'
 * outbox, open its link, and submit the form. Sign-ins before and after show which password
 * counts. The emulator takes its time from a clock variable the tests move by hand, so link expiry
 * and hourly limits are reached without waiting. Requests are sent from chosen loopback addresses,
 * which the emulator counts as separate clients.
 */
import { SERVER_KEY, startTestEmulator, uniqueEmail, type TestEmulator } from './support/emulatorHarness';
import { postFrom, type Answer } from './support/fromAddress';

/** The documented limits: 20 requests an hour from one client address, 5 an hour for one e-mail address; a link lasts an hour. */
const PER_ADDRESS = 20;
const PER_EMAIL = 5;
const HOUR = 60 * 60 * 1000;

/**
 * Both are loopback addresses, so they reach the same emulator while having request counts of
 * their own.
 */
const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
const OLD_PASSWORD = 'old-password';
const NEW_PASSWORD = 'new-password';

let emulator: TestEmulator;
/**
 * The emulator reads this variable through a closure, so assigning to it moves the server's time
 * at once; between assignments time stands still.
 */
let clock: number;
let logged: string[];
beforeEach(async () => {
  clock = Date.parse('2024-05-01T12:00:00Z');
  logged = [];
  // Installed before the emulator starts, so its log lines land in `logged`, where tests look for
  // mails being reported or not.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  emulator = await startTestEmulator({ now: () => clock });
});
afterEach(async () => {
  await emulator.close();
  jest.restoreAllMocks();
});

/**
 * Turns an answer into one comparable word: the error code, or 'ok' when the body carries no
 * error.
 */
const codeOf = (answer: Answer) => answer.body.error?.code ?? 'ok';
const askReset = (from: string, email: string, headers?: Record<string, string>) =>
  postFrom(from, emulator.url, '/v1/auth/sendPasswordReset', { email }, headers);
const signIn = (from: string, email: string, password: string) =>
  postFrom(from, emulator.url, '/v1/auth/signIn', { email, password });

async function account(): Promise<string> {
  const email = uniqueEmail();
  expect(codeOf(await postFrom(OWNER, emulator.url, '/v1/auth/signUp', { email, password: OLD_PASSWORD }))).toBe('ok');
  return email;
}

/** The reset mails the operators' outbox holds for `email`, newest first. */
async function mailsTo(email: string): Promise<{ email: string; link: string }[]> {
  const answer = await fetch(`${emulator.url}/v1/auth/passwordResetMails?email=${encodeURIComponent(email)}`, {
    headers: { Authorization: `Bearer ${SERVER_KEY}` },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { mails: { email: string; link: string }[] }).mails;
}

async function page(link: string): Promise<string> {
  const answer = await fetch(link);
  expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(answer.headers.get('x-frame-options')).toBe('DENY');
  return answer.text();
}

/** What the page's form sends. */
async function submit(link: string, newPassword: string): Promise<string> {
  const code = new URL(link).searchParams.get('oobCode') ?? '';
  const answer = await fetch(new URL('/__/auth/action', emulator.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword }).toString(),
  });
  return answer.text();
}

test("a reset from the mail's link: the form, a new password that signs in, the old one and the old sessions gone, the link spent", async () => {
  const email = await account();
  // This session has to exist before the reset; otherwise the check that its token is refused
  // afterwards would prove nothing.
  const oldSession = await emulator.client();
  await oldSession.auth.signInWithEmailAndPassword(email, OLD_PASSWORD);

  expect(await askReset(OWNER, email)).toEqual({ status: 200, body: {} });
  // Destructuring splits off the newest mail, and the empty remainder proves that one request made
  // exactly one mail.
  const [mail, ...more] = await mailsTo(email);
  expect(more).toEqual([]);
  expect(mail.link).toMatch(new RegExp(`^${emulator.url}/__/auth/action\\?mode=resetPassword&oobCode=[\\w-]{43}$`));
  expect(logged).toContain(`emulator: password reset mail to ${email}: ${mail.link}`);

  const form = await page(mail.link);
  expect(form).toContain('Reset your password');
  expect(form).toContain(`for ${email}`);
  // A password that is too short does not use up the link: the next submit succeeds with the same
  // one.
  expect(await submit(mail.link, 'short')).toContain('Password should be at least 6 characters.');
  expect(await submit(mail.link, NEW_PASSWORD)).toContain('Password changed');

  expect(codeOf(await signIn(OWNER, email, OLD_PASSWORD))).toBe('invalid-credential');
  expect(codeOf(await signIn(OWNER, email, NEW_PASSWORD))).toBe('ok');
  await expect(oldSession.store.getDoc(`users/${oldSession.auth.currentUser()?.uid}`)).rejects.toMatchObject({
    code: 'unauthenticated',
  });
  // Spent: neither the page nor the form sets another password.
  expect(await page(mail.link)).toContain('Try resetting your password again');
  expect(await submit(mail.link, 'a-third-password')).toContain('Try resetting your password again');
  expect(codeOf(await signIn(OWNER, email, NEW_PASSWORD))).toBe('ok');
});

test('an address without an account gets the same answer and no mail; a malformed one is told so', async () => {
  const nobody = uniqueEmail();
  expect(await askReset(OWNER, nobody)).toEqual({ status: 200, body: {} });
  expect(await mailsTo(nobody)).toEqual([]);
  expect(logged.filter((line) => line.includes(nobody))).toEqual([]);
  expect(codeOf(await askReset(OWNER, 'not-an-address'))).toBe('invalid-email');
});

test('a link is good for an hour; a made-up code sets nothing', async () => {
  const email = await account();
  await askReset(OWNER, email);
  const [{ link }] = await mailsTo(email);
  expect(await submit(link.replace(/oobCode=[\w-]+/, 'oobCode=made-up'), NEW_PASSWORD)).toContain(
    'Try resetting your password again',
  );
  // Time moves exactly one hour, so this pins the boundary: a link is already refused at 60
  // minutes, not just after.
  clock += HOUR;
  expect(await page(link)).toContain('Try resetting your password again');
  expect(await submit(link, NEW_PASSWORD)).toContain('Try resetting your password again');
  // The old password still works, which shows that neither the made-up code nor the expired link
  // changed the account.
  expect(codeOf(await signIn(OWNER, email, OLD_PASSWORD))).toBe('ok');
});

test('the link leads to the emulator whatever Host the request names, so a mail cannot be pointed elsewhere', async () => {
  const email = await account();
  await askReset(OWNER, email, { Host: 'attacker.example', 'X-Forwarded-Host': 'attacker.example' });
  const [{ link }] = await mailsTo(email);
  expect(link.startsWith(`${emulator.url}/`)).toBe(true);
});

test('one address asking for many mails is refused past 20 an hour, addresses with and without accounts alike; others are not', async () => {
  const email = await account();
  // Twenty different addresses without accounts use up the sender's allowance, so the 21st request
  // is refused although its own mailbox has had none.
  for (let i = 0; i < PER_ADDRESS; i++) expect(codeOf(await askReset(STRANGER, uniqueEmail()))).toBe('ok');
  const refused = await askReset(STRANGER, email);
  expect([refused.status, codeOf(refused)]).toEqual([429, 'too-many-requests']);
  expect(await mailsTo(email)).toEqual([]);
  expect(codeOf(await askReset(OWNER, email))).toBe('ok');

  // The clock stood still during the burst, so all twenty requests share one timestamp. One
  // millisecond before the hour is up the sender is still refused; at the full hour it is let in,
  // so the refused attempts did not prolong the wait.
  clock += HOUR - 1;
  expect(codeOf(await askReset(STRANGER, email))).toBe('too-many-requests');
  clock += 1;
  expect(codeOf(await askReset(STRANGER, email))).toBe('ok');
});

test('one mailbox gets at most 5 mails an hour from any number of addresses, and an address without an account is refused alike', async () => {
  const email = await account();
  const nobody = uniqueEmail();
  for (const target of [email, nobody]) {
    for (let i = 0; i < PER_EMAIL; i++) expect(codeOf(await askReset(`127.0.1.${i + 1}`, target))).toBe('ok');
    expect(codeOf(await askReset('127.0.2.1', target))).toBe('too-many-requests');
  }
  expect(await mailsTo(email)).toHaveLength(PER_EMAIL);
  clock += HOUR;
  expect(codeOf(await askReset('127.0.2.1', email))).toBe('ok');
});

test('an owner locked out by their own wrong guesses signs in at once with the password they reset', async () => {
  const email = await account();
  for (let i = 0; i < 5; i++) expect(codeOf(await signIn(OWNER, email, `guess-${i}`))).toBe('invalid-credential');
  // Even the right password is refused here, so the lockout is in force before the reset. The
  // clock is not moved afterwards, which means the later sign-in succeeds because of the reset and
  // not because time passed.
  expect(codeOf(await signIn(OWNER, email, OLD_PASSWORD))).toBe('too-many-requests');
  await askReset(OWNER, email);
  const [{ link }] = await mailsTo(email);
  expect(await submit(link, NEW_PASSWORD)).toContain('Password changed');
  expect(codeOf(await signIn(OWNER, email, NEW_PASSWORD))).toBe('ok');
});
