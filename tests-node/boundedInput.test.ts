/**
 * What a signed-in person may put into their own user document and ask the core, tried as an
 * abusive one would against an emulator hosting the core: odd positions, profile texts of
 * 900 KB, picture addresses of their own choosing, uploads under a false type, "pictures"
 * about people never met, an update of a document that is not there. Each is refused at
 * write time as the hosted rules refuse it; what is already stored (a document from before
 * the rules, here written by an operator) the core refuses to use or pass on.
 */

import { markSignedIn, signIn } from '@/account/signIn';
import { captureLog } from '@/diagnostics/log';
import type { DocumentData, FieldValue, UpdateData } from '@/platform/ports/documentStore';
import { userDocument } from '@/testing/userDocuments';
import { positionFields } from '@core/stored/position';

import { startTestEmulator, uniqueEmail, type TestEmulator } from './support/emulatorHarness';
import { account, call, north, result, scanAt, signUp, type Called, type Person, type Spot } from './support/people';

/**
 * One emulator serves the whole file and is not reset between tests, so each test keeps to itself
 * by making new accounts and, where people scan, taking a new spot.
 */
let emulator: TestEmulator;
beforeAll(async () => {
  // Many people each try one thing.
  emulator = await startTestEmulator({ limits: { signUpsPerAddress: 10_000 } });
});
afterAll(() => emulator.close());

/**
 * A write that breaks the document rules is refused with the first code; a call to the core that
 * finds a bad stored value is refused with the second. The tests use the difference to tell which
 * of the two turned the value away.
 */
const DENIED = 'permission-denied';
const INVALID = 'invalid-argument';
const KB = 1024;

const user = (p: Person) => `users/${p.uid}`;
const picture = (p: Person) => `profilePictures/${p.uid}.jpg`;
const operator = () => emulator.operator();

/**
 * Raised before use, so the first world lies at latitude -33.9 + 0.09 = -33.81 and the next at
 * -33.72. A spot must be taken once and reused within a test, since calling nextSpot again moves
 * on to another world.
 */
let worlds = 0;
/** Each world 10 km from the last, so that its scans meet only its own people. */
const nextSpot = (): Spot => ({ latitude: -33.9 + 0.09 * ++worlds, longitude: 18.42 });

/** The code a write or call was refused with, or "allowed". */
async function outcome(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'allowed';
  } catch (error) {
    // An error without a code comes back as its own text, so an unexpected failure shows up in the
    // comparison and cannot pass for a refusal.
    return String((error as { code?: unknown }).code ?? error);
  }
}

/**
 * Calls to the core answer with either a result or a status and code instead of throwing, which is
 * why they need this helper and not outcome.
 */
const codeOf = (answer: Called) => ('result' in answer ? 'allowed' : answer.code);
/**
 * No position is sent along: the core works from the caller's stored document, so changing a
 * stored field is enough to change what the scan meets.
 */
const scan = (p: Person) => call(emulator, p, 'scan', { variant: 'discover', utcOffsetMinutes: 60 });
/**
 * Read through the person's own client, not the operator's, so this is the list as its owner gets
 * it.
 */
const nearbyOf = async (p: Person) => (await p.client.store.getDocs({ collection: `${user(p)}/nearby` })).docs;

/** Someone signed up and placed at a spot of their own. */
async function placed(): Promise<Person> {
  const p = await signUp(emulator);
  // Shows that the document is good before a test spoils one field of it; a later refusal then
  // comes from that field.
  expect(await scanAt(emulator, p, nextSpot())).toEqual({ position: 'used' });
  return p;
}

describe('"lat" and "long" are degrees in range, as numbers or decimal texts', () => {
  // Many of these would slip through a loose conversion. Number() turns the empty text, a space, a
  // tab, null and an empty list into 0, ' 12 ' into 12, '1e1' into 10, '0x10' into 16, and true or
  // [1] into 1, all of them valid degrees; parseFloat would read '12abc' as 12 and '1,5' as 1. The
  // check therefore has to look at the form of the value and not just at the number it converts
  // to.
  const ODD: [string, FieldValue][] = [
    ['a word', 'abc'],
    ['the empty text', ''],
    ['a space', ' '],
    ['a tab', '\t'],
    ['surrounded by white space', ' 12 '],
    ['"NaN"', 'NaN'],
    ['"Infinity"', 'Infinity'],
    ['"-Infinity"', '-Infinity'],
    ['an exponent', '1e1'],
    ['one too far beyond', '1e999'],
    ['north of the pole', '91'],
    ['a ten-thousandth of a degree past the pole', '90.0001'],
    ['south of the pole', '-90.5'],
    ['a hexadecimal number', '0x10'],
    ['a decimal comma', '1,5'],
    ['two numbers', '1 2'],
    ['a sign alone', '-'],
    ['a point alone', '.'],
    ['digits of another script', '١٢'],
    ['a full-width digit', '０'],
    ['"null"', 'null'],
    ['a number and a word', '12abc'],
    ['a thousand leading zeros', `${'0'.repeat(1000)}1`],
    ['100 KB of text', 'x'.repeat(100 * KB)],
    ['the number NaN', NaN],
    ['the number Infinity', Infinity],
    ['the number -Infinity', -Infinity],
    ['the number 91', 91],
    ['the number -1e308', -1e308],
    ['true', true],
    ['null', null],
    ['an empty list', []],
    ['a list of one number', [1]],
    ['a map', { degrees: 1 }],
  ];

  test.each(ODD)(
    '%s: the owner cannot write it, and a scan from it stored before the rules is refused with "invalid-argument"',
    async (_name, value) => {
      const p = await placed();
      expect(await outcome(() => p.client.store.updateDoc(user(p), { lat: value }))).toBe(DENIED);
      // The operator's write is not held to the owner's rules, so it can leave the very value that
      // was just refused in the document, as one from before the rules would have it.
      await operator().store.updateDoc(user(p), { lat: value });
      expect(await scan(p)).toEqual({ status: 400, code: INVALID });
    },
  );

  // Longitude has its own bound of 180, so these values sit just beyond it; 91, refused as a
  // latitude above, would be no test here.
  test.each<[string, FieldValue]>([
    ['the number 181', 181],
    ['the text "-180.5"', '-180.5'],
    ['the text "180.1"', '180.1'],
  ])('a longitude of %s is refused alike', async (_name, value) => {
    const p = await placed();
    expect(await outcome(() => p.client.store.updateDoc(user(p), { long: value }))).toBe(DENIED);
    await operator().store.updateDoc(user(p), { long: value });
    expect(await scan(p)).toEqual({ status: 400, code: INVALID });
  });

  // The bounds themselves count as in range: -90, 90, -180 and 180 all pass. Texts may carry
  // leading zeros or a sign, plus included.
  test.each<[string, FieldValue, FieldValue]>([
    ["sign-up's text", '00000', '00000'],
    ['the reset', 0, 0],
    ['a place', 52.520008, 13.404954],
    ['the poles and the date line', -90, 180],
    ['the other pole and the other side', 90, -180],
    ['texts with a sign and a fraction', '-33.5', '+18.25'],
  ])('%s is written and scanned from', async (_name, lat, long) => {
    const p = await placed();
    expect(await outcome(() => p.client.store.updateDoc(user(p), { lat, long }))).toBe('allowed');
    // placed() has just scanned from another spot, so the new position may be taken up or held
    // back. The test accepts both and asks only that the scan is not refused.
    expect(await scan(p)).toMatchObject({ result: { position: expect.stringMatching(/^(used|held)$/) } });
  });

  test('sign-up with a position of its own making is refused', async () => {
    // The last one, the number 0, is a valid degree and an update may write it, as the reset above
    // does. Creating the document is stricter.
    for (const position of [{ lat: 'abc' }, { lat: '91' }, { long: 'NaN' }, { lat: 0 }]) {
      // A new account for each try has no document yet, so setDoc is judged as a creation and not
      // as a change to an earlier record.
      const n = await account(emulator);
      expect(await outcome(() => n.client.store.setDoc(user(n), userDocument(n.uid, position)))).toBe(DENIED);
    }
  });
});

describe('profile texts have the lengths the sign-up form allows', () => {
  // 900 × 1024 = 921,600 one-byte characters, which still fits Firestore's limit of 1 MiB
  // (1,048,576 bytes) for a document. The size of the document alone would not stop it.
  const huge = 'a'.repeat(900 * KB);
  const ownPicture = async (n: Person) => {
    await n.client.storage.putFile(picture(n), { bytes: Uint8Array.of(0xff, 0xd8, 0xff) });
    return n.client.storage.getDownloadURL(picture(n));
  };
  const signUpWith = async (fields: DocumentData) => {
    const n = await account(emulator);
    // The fields under test are spread last, so they replace the defaults. The picture is uploaded
    // first because the record must hold the address that storage gives out for it.
    return outcome(async () =>
      n.client.store.setDoc(user(n), userDocument(n.uid, { image: await ownPicture(n), ...fields })),
    );
  };

  // Rows come in pairs around each limit: a name passes with 2 and 100 characters and fails with 1
  // and 101, while occupation and hobby may also be empty. The allowed rows show that the rest of
  // the record is acceptable, so a refusal elsewhere is due to the field named.
  test.each<[string, string, DocumentData]>([
    ['a name of 900 KB', DENIED, { name: huge }],
    ['an occupation of 900 KB', DENIED, { occupation: huge }],
    ['a hobby of 900 KB', DENIED, { hobby: huge }],
    ['a name of 101 characters', DENIED, { name: 'n'.repeat(101) }],
    ['a name of 100 characters', 'allowed', { name: 'n'.repeat(100) }],
    ['a name of 1 character', DENIED, { name: 'A' }],
    ['a name of 2 characters', 'allowed', { name: 'Li' }],
    ['a name of 3 letters of another script', 'allowed', { name: '李小龙' }],
    ['an occupation of 101 characters', DENIED, { occupation: 'o'.repeat(101) }],
    ['an occupation and a hobby of 100 characters', 'allowed', { occupation: 'o'.repeat(100), hobby: 'h'.repeat(100) }],
    ['no occupation and no hobby', 'allowed', { occupation: '', hobby: '' }],
    ['a gender the form does not offer', DENIED, { gender: 'x'.repeat(50) }],
    ['no gender', 'allowed', { gender: '' }],
    ['a visibility of its own words', DENIED, { visible: 'truly' }],
    ['a sealed address of 900 KB', DENIED, { email: huge }],
    ['a push token of 900 KB', DENIED, { token: huge }],
    ['a day of its own words', DENIED, { Date: 'x'.repeat(100) }],
  ])('sign-up with %s: %s', async (_name, expected, fields) => {
    expect(await signUpWith(fields)).toBe(expected);
  });

  test('a push token of 900 KB is refused at login too', async () => {
    const p = await signUp(emulator);
    expect(await outcome(() => p.client.store.updateDoc(user(p), { token: huge, visible: 'true' }))).toBe(DENIED);
  });

  test('texts of 900 KB stored before the rules reach nobody: 10 such people near someone put nothing in their list', async () => {
    const spot = nextSpot();
    const puppets = await Promise.all(Array.from({ length: 10 }, () => signUp(emulator)));
    // They must scan before their texts are swollen: afterwards the core refuses their scans, and
    // they would never be placed near the spot.
    for (const [i, p] of puppets.entries())
      expect(await scanAt(emulator, p, north(spot, i))).toEqual({ position: 'used' });
    // Only 50 KB of the second text is used, because 900 + 50 KB stays under the 1 MiB document
    // limit and two texts of 900 KB would not.
    for (const p of puppets)
      await operator().store.updateDoc(user(p), { name: huge, occupation: huge.slice(0, 50 * KB) });

    const victim = await signUp(emulator);
    // The victim stands in the middle of the ten, who are at 0 to 9. Its own scan must still
    // succeed: bad documents nearby are passed over and do not make it fail.
    expect(await scanAt(emulator, victim, north(spot, 5))).toEqual({ position: 'used' });
    expect(await nearbyOf(victim)).toEqual([]);
    // Their own scans are refused as the fault of their documents.
    expect(codeOf(await scan(puppets[0]))).toBe(INVALID);
  });
});

describe("the picture is the account's own stored picture", () => {
  /** An account with its own picture uploaded, and that picture's address. */
  async function withOwnPicture(): Promise<{ n: Person; own: string }> {
    const n = await account(emulator);
    await n.client.storage.putFile(picture(n), { bytes: Uint8Array.of(0xff, 0xd8, 0xff) });
    return { n, own: await n.client.storage.getDownloadURL(picture(n)) };
  }

  // Most rows alter the account's real address by a pattern. If a pattern did not match, the
  // address would stay unchanged and be allowed, so the expected refusal also shows that the
  // alteration took place.
  const FOREIGN: [string, (own: string, n: Person, other: string) => string][] = [
    ["a stranger's address", () => 'https://tracker.example/pixel.gif'],
    ["another person's picture", (_own, _n, other) => other],
    ["its own picture on a stranger's host", (own) => own.replace(/^http:\/\/[^/]+/, 'http://tracker.example:80')],
    ['its own picture over another scheme', (own) => own.replace(/^http:/, 'https:')],
    ['its own picture with more after the token', (own) => `${own}&then=https://tracker.example/`],
    ['its own picture with the token taken away', (own) => own.replace(/\?token=.*$/, '')],
    ["another object of its own id's", (own) => own.replace('.jpg?', '.jpg.html?')],
    [
      'its own picture in the hosted storage, which this deployment is not',
      (_own, n) =>
        `https://firebasestorage.googleapis.com/v0/b/demo-pindle.appspot.com/o/profilePictures%2F${n.uid}.jpg?alt=media&token=0b5e7c1a-3f2d-4e6a-9b8c-7d1e2f3a4b5c`,
    ],
    ['a script', () => 'javascript:alert(1)'],
    ['a picture carried in the address', () => 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['no address', () => ''],
  ];

  test.each(FOREIGN)('sign-up with %s is refused', async (_name, address) => {
    const [{ n, own }, other] = await Promise.all([withOwnPicture(), signUp(emulator)]);
    const otherPicture = (await other.client.store.getDoc(user(other))).get('image') as string;
    expect(
      await outcome(() =>
        n.client.store.setDoc(user(n), userDocument(n.uid, { image: address(own, n, otherPicture) })),
      ),
    ).toBe(DENIED);
    // The same record with its own address is what sign-up writes.
    expect(await outcome(() => n.client.store.setDoc(user(n), userDocument(n.uid, { image: own })))).toBe('allowed');
  });

  test('an address stored before the rules is passed on to nobody: the entries about its owner hold no picture', async () => {
    const spot = nextSpot();
    const [stranger, viewer] = await Promise.all([signUp(emulator), signUp(emulator)]);
    await operator().store.updateDoc(user(stranger), { image: 'https://tracker.example/pixel.gif' });
    // Unlike a bad position or an oversized text, a foreign picture address does not get its
    // owner's scan refused; the picture alone is dropped from what others receive.
    expect(await scanAt(emulator, stranger, spot)).toEqual({ position: 'used' });
    expect(await scanAt(emulator, viewer, north(spot, 10))).toEqual({ position: 'used' });
    const [aboutStranger] = await nearbyOf(viewer);
    expect(aboutStranger.data()).toMatchObject({ uid: stranger.uid, image: null });
    // The stranger's entry about the viewer holds the viewer's own picture.
    const [aboutViewer] = await nearbyOf(stranger);
    expect(aboutViewer.get('image')).toBe((await viewer.client.store.getDoc(user(viewer))).get('image'));
    expect(await result(emulator, viewer, 'pictures', { people: [stranger.uid] })).toEqual({ withPicture: [] });
  });
});

describe('"pictures" answers only about people the caller holds an entry about', () => {
  test('a stranger asking about 100 people, real ones with pictures among them, learns of none; those met are answered', async () => {
    const spot = nextSpot();
    const [a, b, c] = await Promise.all([signUp(emulator), signUp(emulator), signUp(emulator)]);
    const stranger = await signUp(emulator);
    await scanAt(emulator, a, spot);
    await scanAt(emulator, b, north(spot, 10));
    // 5,000 metres off is about halfway to the next world, too far to meet A and B or the people
    // of another test.
    await scanAt(emulator, stranger, north(spot, 5000));
    // Three real people and 97 made-up ids make 100. C has a picture but never scans, so C's
    // absence from A's answer shows that having an account and a picture is not enough.
    const asked = [a.uid, b.uid, c.uid, ...Array.from({ length: 97 }, (_, i) => `made-up-${i}`)];
    expect(await result(emulator, stranger, 'pictures', { people: asked })).toEqual({ withPicture: [] });
    expect(await result(emulator, a, 'pictures', { people: asked })).toEqual({ withPicture: [b.uid] });

    // A tags B and clears Discover: the tag entry still shows B's picture on My Tags.
    expect(await result(emulator, a, 'tag', { target: b.uid, utcOffsetMinutes: 60 })).toMatchObject({
      outcome: 'tagged',
    });
    await a.client.store.deleteDoc(`${user(a)}/nearby/${b.uid}`);
    expect(await result(emulator, a, 'pictures', { people: [b.uid, c.uid] })).toEqual({ withPicture: [b.uid] });

    // B's account goes: B's picture is no more.
    await b.client.store.deleteDoc(user(b));
    expect(await result(emulator, a, 'pictures', { people: [b.uid] })).toEqual({ withPicture: [] });
  });
});

describe("an owner's write to its own missing document", () => {
  test('is refused with "permission-denied", as the hosted rules refuse it, and creates nothing', async () => {
    const n = await account(emulator);
    for (const change of [
      positionFields(1, 1),
      { token: null, visible: 'true' },
      { visible: 'false' },
    ] as UpdateData[]) {
      expect(await outcome(() => n.client.store.updateDoc(user(n), change))).toBe(DENIED);
    }
    // Read as the operator, so that a missing document cannot be confused with a refused read. One
    // look after all three changes is enough, since none of them may create it.
    expect((await operator().store.getDoc(user(n))).exists).toBe(false);
  });

  test('login of an account without a document still signs in; its token write is refused and only logged', async () => {
    const email = uniqueEmail();
    const made = await emulator.signedInClient(email, 'secret-password');
    const uid = made.auth.currentUser()!.uid;
    // A second client signs in afresh, because the first is already signed in from making the
    // account.
    const client = emulator.client();
    expect(await signIn(client, email, 'secret-password')).toBe(uid);
    // Capture must start before markSignedIn, whose token write fails in the background and
    // reports itself only through the log.
    const log = captureLog();
    try {
      markSignedIn(client, uid, null);
      // Waits in steps of 20 ms, at most 50 of them or about a second, and stops at the first
      // line. If none comes, the comparison below fails on an empty list.
      for (let i = 0; i < 50 && log.lines.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(log.texts()).toEqual([expect.stringMatching(/^Failed with error 'permission-denied': /)]);
    } finally {
      // Restored even when the comparison fails, so that later tests do not run with the log still
      // captured.
      log.restore();
    }
    expect(client.auth.currentUser()?.uid).toBe(uid);
    expect((await operator().store.getDoc(`users/${uid}`)).exists).toBe(false);
  });
});
