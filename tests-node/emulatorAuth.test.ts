/*
 * Runs account handling end to end: sign-up, sign-in, re-authentication, deletion and the
 * restoring of a session, through clients of a running emulator. Each test has an emulator of its
 * own, started before it and closed after it, so accounts and counted failures do not carry over.
 * Refusals are turned into plain values so that their codes can be compared. Where the server's
 * view of a session matters, a test keeps the token and reads with it directly, past the client,
 * which may already have forgotten it.
 */
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';
import { AuthError, type AuthService } from '@/platform/ports/auth';
import { StoreError, type DocumentSnapshot } from '@/platform/ports/documentStore';
import { userDocument } from '@/testing/userDocuments';

import { PAIR_RULE } from '../emulator/signInLimits';
import { startTestEmulator, uniqueEmail, type TestEmulator } from './support/emulatorHarness';
import { Stream } from './support/stream';

let emulator: TestEmulator;
beforeEach(async () => {
  emulator = await startTestEmulator();
});
afterEach(() => emulator.close());

/**
 * Turns a rejection into a value. A call that wrongly succeeds gives the string 'resolved', which
 * then fails the check on the error's class or code instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => e,
  );
}

/** A signed-up account, signed out again, so each case starts from the login screen. */
async function existingAccount(auth: AuthService) {
  const email = uniqueEmail();
  await auth.createUserWithEmailAndPassword(email, 'right-password');
  // Sign-up leaves the client signed in. Without this step the cases that expect nobody signed in
  // after a refusal would still see this account.
  await auth.signOut();
  return email;
}

describe('account errors carry the hosted service codes', () => {
  // The table is built before any emulator runs, so each case holds a function that starts its
  // attempt only once the test hands it a client.
  const cases: { name: string; code: string; act(auth: AuthService): Promise<unknown> }[] = [
    {
      name: 'sign-up with an address in use',
      code: 'email-already-in-use',
      // The address comes back in capitals, so the refusal also shows that the check for an
      // address in use ignores case.
      act: async (auth) =>
        auth.createUserWithEmailAndPassword((await existingAccount(auth)).toUpperCase(), 'another-password'),
    },
    {
      name: 'a wrong password',
      code: 'invalid-credential',
      act: async (auth) => auth.signInWithEmailAndPassword(await existingAccount(auth), 'wrong-password'),
    },
    {
      name: 'an address without an account',
      code: 'invalid-credential',
      // The same code as for a wrong password, so the answer does not tell whether the address has
      // an account.
      act: (auth) => auth.signInWithEmailAndPassword(uniqueEmail(), 'any-password'),
    },
    {
      name: 'a short password',
      code: 'weak-password',
      act: (auth) => auth.createUserWithEmailAndPassword(uniqueEmail(), '12345'),
    },
    {
      name: 'sign-up with a malformed address',
      code: 'invalid-email',
      act: (auth) => auth.createUserWithEmailAndPassword('not-an-address', 'right-password'),
    },
    {
      name: 'sign-in with a malformed address',
      code: 'invalid-email',
      // The form of the address is checked before the account is looked for; otherwise this would
      // end as 'invalid-credential', like any address without an account.
      act: (auth) => auth.signInWithEmailAndPassword('two@@example.com', 'right-password'),
    },
  ];

  test.each(cases)('$name: $code', async ({ code, act }) => {
    const { auth } = emulator.client();
    const error = await failureOf(act(auth));
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code });
    expect(auth.currentUser()).toBeNull();
  });
});

test('sign-in compares addresses case-insensitively and yields the account made at sign-up', async () => {
  const { auth } = emulator.client();
  const email = uniqueEmail();
  const created = await auth.createUserWithEmailAndPassword(email, 'right-password');
  await auth.signOut();
  expect(auth.currentUser()).toBeNull();
  const signedIn = await auth.signInWithEmailAndPassword(email.toUpperCase(), 'right-password');
  // The uid must be the one from sign-up, and the address comes back in lower case although it was
  // typed in capitals.
  expect(signedIn).toEqual({ uid: created.uid, email: email.toLowerCase() });
  expect(auth.currentUser()).toEqual(signedIn);
});

test(`after ${PAIR_RULE.max} wrong passwords even the right one meets "too-many-requests"`, async () => {
  const { auth } = emulator.client();
  const email = await existingAccount(auth);
  // Every attempt up to the limit is still answered as a wrong password; the block shows from the
  // next one on. With a limit of 3, wrong-0 to wrong-2 get 'invalid-credential' and the fourth
  // attempt is blocked, even with the right password.
  for (let i = 0; i < PAIR_RULE.max; i++) {
    expect(await failureOf(auth.signInWithEmailAndPassword(email, `wrong-${i}`))).toMatchObject({
      code: 'invalid-credential',
    });
  }
  expect(await failureOf(auth.signInWithEmailAndPassword(email, 'right-password'))).toMatchObject({
    code: 'too-many-requests',
  });
});

test('re-authentication accepts only the signed-in account\u2019s own credential', async () => {
  const { auth } = emulator.client();
  // Made first, because the helper signs out at its end: after the sign-up below it would leave
  // nobody signed in to re-authenticate.
  const other = await existingAccount(auth);
  const email = uniqueEmail();
  await auth.createUserWithEmailAndPassword(email, 'right-password');

  await expect(auth.reauthenticateWithCredential(email, 'right-password')).resolves.toBeUndefined();
  expect(await failureOf(auth.reauthenticateWithCredential(email, 'wrong-password'))).toMatchObject({
    code: 'invalid-credential',
  });
  expect(await failureOf(auth.reauthenticateWithCredential(uniqueEmail(), 'right-password'))).toMatchObject({
    code: 'invalid-credential',
  });
  // The password is right for the other account, so only the difference between the two accounts
  // can be the reason, and it has a code of its own.
  expect(await failureOf(auth.reauthenticateWithCredential(other, 'right-password'))).toMatchObject({
    code: 'user-mismatch',
  });
});

/** The status of a read of the account's own user document made with a bearer token, as any client would make it. */
async function statusWith(token: string | null, uid: string): Promise<number> {
  // An HTTP error status does not reject a fetch, so a refused token comes back as the number 401
  // rather than as an exception.
  const response = await fetch(`${emulator.url}/v1/documents/users/${uid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

test('deletion removes the account and ends its session', async () => {
  const email = uniqueEmail();
  const client = await emulator.signedInClient(email, 'right-password');
  // Token and uid are taken now, since the client has no current user once the account is deleted.
  // The read that follows shows the token works, so the later 401 is due to the deletion.
  const token = client.auth.token();
  const { uid } = client.auth.currentUser()!;
  expect(await statusWith(token, uid)).toBe(200);

  await client.auth.deleteUser();
  expect(client.auth.currentUser()).toBeNull();
  expect(await statusWith(token, uid)).toBe(401);
  const { auth } = emulator.client();
  expect(await failureOf(auth.signInWithEmailAndPassword(email, 'right-password'))).toMatchObject({
    code: 'invalid-credential',
  });
  expect(await failureOf(client.auth.deleteUser())).toMatchObject({ code: 'no-current-user' });
});

test('the session survives an app restart, and signing out ends it on the server too', async () => {
  const preferences = new MemoryPreferences();
  const first = emulator.client(preferences);
  const user = await first.auth.createUserWithEmailAndPassword(uniqueEmail(), 'right-password');
  const token = first.auth.token();

  // Requests made while the session is still being restored wait for it.
  const restarted = emulator.client(preferences);
  // Restoring takes time: a new client reports nobody at first, even though its preferences hold a
  // session.
  expect(restarted.auth.currentUser()).toBeNull();
  const live = new Stream<DocumentSnapshot | StoreError>();
  // Snapshots and errors go into the same stream, so a refused listener ends the wait below with
  // its error instead of a timeout.
  restarted.store.onDoc(`users/${user.uid}`, live.push, live.push);
  const doc = userDocument(user.uid, { name: 'Anna' });
  // Not awaited yet: the write has to be under way before ready() resolves, or it would not show
  // that requests wait for the session.
  const written = restarted.store.setDoc(`users/${user.uid}`, doc);
  await restarted.auth.ready();
  expect(restarted.auth.currentUser()).toEqual(user);
  await written;
  // The listener may first report the document as missing, as it was attached before the write;
  // such snapshots are skipped.
  const delivered = await live.until((s) => s instanceof StoreError || s.exists);
  expect(delivered instanceof StoreError ? delivered : delivered.data()).toEqual(doc);

  await restarted.auth.signOut();
  // A third client on the same preferences shows that sign-out cleared the stored session; the
  // read with the old token then shows that the server dropped it as well.
  const afterSignOut = emulator.client(preferences);
  await afterSignOut.auth.ready();
  expect(afterSignOut.auth.currentUser()).toBeNull();
  expect(await statusWith(token, user.uid)).toBe(401);
});
