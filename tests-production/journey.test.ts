/**
 * Two people and a stranger on the Firebase backend, through the app's own features and its
 * Firebase adapters, against the official Cloud Firestore emulator enforcing firestore.rules,
 * the functions as built for a deploy in firebase-tools' functions emulator, its
 * authentication emulator and the storage stand-in. Each step is the next moment of one
 * story: Ada and Bea meet, tag, match, Ada blocks and reports Bea, hides, logs out, and Bea
 * deletes her account; Max, three kilometres away, sees none of it.
 */

import { confirmPassword, eraseAccount } from '@/account/deleteAccount';
import { writeVisibility } from '@/account/profileRecord';
import { loginPushToken, markSignedIn, signIn } from '@/account/signIn';
import { signOutOnDevice } from '@/account/signOut';
import { useNearbyPeople } from '@/discovery/discoverQueries';
import { notificationRowShown } from '@/notifications/readMarks';
import { block, hasBlocked, report } from '@/tagging/blockReport';
import { Tagging } from '@/tagging/tagging';
import { tagRowShown } from '@/tagging/tagRows';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { readNotificationEntry } from '@core/stored/notificationEntry';
import { myTagCollection, nearbyCollection, notificationCollection, profilePicture, userDoc } from '@core/stored/paths';
import { readTagEntry } from '@core/stored/tagEntry';

import { eventually } from '../tests-node/support/eventually';
import { operator, type Operator } from './support/firebaseClients';
import { north as northOf, PASSWORD, scanAt as scan, signUp, type FirebasePerson } from './support/firebasePeople';
import { mountHook } from './support/liveHook';

/**
 * Compared word for word with the msg of the notification Bea gets when Ada tags her.
 */
const ONE_SIDED =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";
/** Barcelona; far from the other production-path tests' people. */
const SPOT = { latitude: 41.3902, longitude: 2.154 };
const north = (metres: number) => northOf(SPOT, metres);

type Person = FirebasePerson;

/**
 * Filled by the sign-up test and read by those after it. The tests share these people and the
 * stored state, so they must run in order and none can run alone.
 */
const people: Record<'ada' | 'bea' | 'max', Person> = {} as never;
let ops: Operator;

/**
 * Turns a call into a word to compare: "allowed" when it resolves, otherwise the error's code, or
 * the error as text when it has none.
 */
const outcome = (work: () => Promise<unknown>) =>
  work().then(
    () => 'allowed',
    (error: unknown) => String((error as { code?: unknown }).code ?? error),
  );

/**
 * Read as the operator, so it still works once a person has logged out or been deleted. A missing
 * document gives undefined.
 */
const stored = async (path: string) => (await ops.firestore.doc(path).get()).data();
/**
 * Read through the person's own client, so the rules apply to it. The ids are sorted because the
 * order of the documents is not what is being tested.
 */
const ids = async (p: Person, collection: (uid: string) => string) =>
  (await p.client.store.getDocs({ collection: collection(p.uid) })).docs.map((d) => d.id).sort();

async function scanAt(p: Person, position: { latitude: number; longitude: number }) {
  // The scan has to return an empty list; anything in it fails the calling test at this step.
  expect(await scan(p, position)).toEqual([]);
}

/**
 * The log does nothing, so an expected failure, such as Max's attempt to tag, leaves no lines
 * through it.
 */
const taggingOf = (p: Person) =>
  new Tagging({
    functions: p.client.functions,
    clock: p.client.clock,
    log: { line: () => undefined, failure: () => undefined },
  });

captureLogInEachTest();

beforeAll(() => {
  ops = operator();
});

afterAll(async () => {
  // Only those whose sign-up succeeded are in the record, so this also works when the first test
  // stopped halfway.
  for (const p of Object.values(people)) await p.phone.close();
  await ops.close();
});

describe('Ada and Bea meet, match and part on the Firebase backend; Max, a stranger, sees none of it', () => {
  test('sign-up: each account, its picture and its user document, as the sign-up screen writes them', async () => {
    // The first three letters in lower case are the key: "Ada Lovelace" is stored as people.ada.
    for (const name of ['Ada Lovelace', 'Bea Arthur', 'Max Planck'])
      people[name.slice(0, 3).toLowerCase() as keyof typeof people] = await signUp(name, { hobby: 'climbing' });
    const { ada } = people;
    const record = await stored(userDoc(ada.uid));
    // At sign-up lat is the text "00000"; the visibility and logout tests below expect the number
    // 0 in the same field.
    expect(record).toMatchObject({
      uid: ada.uid,
      name: 'Ada Lovelace',
      visible: 'true',
      tag: 'Tag',
      chek: 'TAG',
      blockList: [],
      lat: '00000',
      token: ada.phone.messaging.token,
    });
    // A plain request to the stored address, without a person's client, must bring the picture.
    const picture = await fetch(String(record?.image));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  test('login: after a logout, the sign-in writes the token and "visible" again', async () => {
    const { ada } = people;
    await ada.client.auth.signOut();
    // Sets the logged-out values by hand, so the check at the end can pass only if the sign-in
    // wrote both fields again.
    await ops.firestore.doc(userDoc(ada.uid)).update({ token: null, visible: 'false' });
    expect(await signIn(ada.client, ada.email, PASSWORD)).toBe(ada.uid);
    // Nothing is awaited from this call, so the stored document is polled until its writes arrive.
    markSignedIn(ada.client, ada.uid, await loginPushToken(ada.client));
    await eventually(async () =>
      expect(await stored(userDoc(ada.uid))).toMatchObject({ token: ada.phone.messaging.token, visible: 'true' }),
    );
  });

  test("positions and scans: Ada and Bea, 10 m apart, are listed on each other's Discover, live; Max 3 km away finds nobody", async () => {
    const { ada, bea, max } = people;
    // The screen's hook subscribes with the registry's store: Ada's, while her phone acts.
    const adaDiscover = await ada.phone.act(() => mountHook(() => useNearbyPeople(ada.uid)));
    // The hook is mounted before the first scan, so it must first report an empty list; a later
    // entry then proves a live update.
    expect(await adaDiscover.until((listed) => listed.kind !== 'waiting')).toEqual({ kind: 'ready', people: [] });
    await scanAt(ada, SPOT);
    await scanAt(max, north(3000));
    // Bea gets her position only after Ada's first scan, so Ada scans again with Bea 10 m away.
    // Max is 3000 m from Ada and 2990 m from Bea.
    await scanAt(bea, north(10));
    await scanAt(ada, SPOT);
    // Empty lists delivered between the scans are skipped; the first one holding somebody is
    // checked.
    const shown = await adaDiscover.until((listed) => listed.kind === 'ready' && listed.people.length > 0);
    // Her picture is shown: the core copies it, being her own in the project's bucket.
    const { image } = (await stored(userDoc(bea.uid)))!;
    // The token is null here although Bea's own document has one: a push token must not reach the
    // people who are shown her.
    expect(shown).toEqual({
      kind: 'ready',
      people: [
        expect.objectContaining({
          uid: bea.uid,
          name: 'Bea Arthur',
          hobby: 'climbing',
          visible: 'true',
          token: null,
          image,
        }),
      ],
    });
    await adaDiscover.unmount();
    expect([
      await ids(ada, nearbyCollection),
      await ids(bea, nearbyCollection),
      await ids(max, nearbyCollection),
    ]).toEqual([[bea.uid], [ada.uid], []]);
    expect((await stored(userDoc(bea.uid)))?.geohash).toEqual(expect.any(String));
  });

  test("the stranger: Max reads neither Ada's document nor her lists, and can neither tag nor block her", async () => {
    const { ada, max } = people;
    const store = max.client.store;
    // The two reads and the block reject, so their codes come through outcome. Tagging catches its
    // failure and resolves to "failed", which is why it is awaited directly.
    expect({
      document: await outcome(() => store.getDoc(userDoc(ada.uid))),
      nearby: await outcome(() => store.getDocs({ collection: nearbyCollection(ada.uid) })),
      tag: await taggingOf(max).myTage({ otherUid: ada.uid, myUid: max.uid }),
      block: await outcome(() => block(max.client, ada.uid)),
    }).toEqual({
      document: 'permission-denied',
      nearby: 'permission-denied',
      tag: 'failed',
      block: 'permission-denied',
    });
  });

  test("tag: Ada tags Bea; Bea's notification says she was tagged, and nothing Bea can read names Ada", async () => {
    const { ada, bea } = people;
    expect(await taggingOf(ada).myTage({ otherUid: bea.uid, myUid: ada.uid })).toBe('tagged');
    const notifications = await bea.client.store.getDocs({ collection: notificationCollection(bea.uid) });
    // The whole list is compared, so a second notification would fail too. The sendId is Bea's own
    // uid, not that of the person who tagged her.
    expect(notifications.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ msg: ONE_SIDED, send: true, sendId: bea.uid }),
    ]);
    // Document ids are searched as well as fields, since an id can name a person too: the
    // notification of a match is stored under the other person's uid.
    expect(JSON.stringify(notifications.docs.map((d) => [d.id, d.data()]))).not.toContain(ada.uid);
    const adaTag = readTagEntry(await ada.client.store.getDoc(`${myTagCollection(ada.uid)}/${bea.uid}`));
    expect(adaTag).toMatchObject({ sendId: bea.uid, name: 'Bea Arthur', status: 'Tag Sent', send: false });
  });

  test('match: Bea tags Ada back; both tag entries are matches, unread, and Ada is told', async () => {
    const { ada, bea } = people;
    expect(await taggingOf(bea).myTage({ otherUid: ada.uid, myUid: bea.uid })).toBe('matched');
    // Runs once from each side, as a match must leave the same kind of entry and a count of 1 with
    // both people.
    for (const [me, other] of [
      [ada, bea],
      [bea, ada],
    ]) {
      const entry = readTagEntry(await me.phone.services.store.getDoc(`${myTagCollection(me.uid)}/${other.uid}`));
      expect(entry).toMatchObject({ sendId: other.uid, status: 'Tag Matched', send: true });
      expect(await stored(userDoc(me.uid))).toMatchObject({ 'Total Tag Matched': 1 });
    }
    // Once matched, the notification may name the other person: its id and its myUid are both
    // Bea's uid.
    const toAda = await ada.client.store.getDoc(`${notificationCollection(ada.uid)}/${bea.uid}`);
    expect(toAda.data()).toMatchObject({ msg: 'Tag Matched', send: true, myUid: bea.uid });
  });

  test("read marks: the rows shown on Bea's Notifications and Ada's My Tags are marked read", async () => {
    const { ada, bea } = people;
    const beaStore = bea.client.store;
    for (const doc of (await beaStore.getDocs({ collection: notificationCollection(bea.uid), orderByDesc: 'created' }))
      .docs) {
      notificationRowShown(bea.client, bea.uid, readNotificationEntry(doc));
    }
    const adaTag = await ada.client.store.getDoc(`${myTagCollection(ada.uid)}/${bea.uid}`);
    tagRowShown(ada.client, ada.uid, readTagEntry(adaTag));
    // The two calls that mark rows as read return before their writes are stored, so both lists
    // are polled. An entry without a send field would still count as unread.
    await eventually(async () => {
      const unread = (await beaStore.getDocs({ collection: notificationCollection(bea.uid) })).docs.filter(
        (d) => d.get('send') !== false,
      );
      expect(unread).toEqual([]);
      expect((await ada.client.store.getDoc(adaTag.path)).get('send')).toBe(false);
    });
  });

  test("block and report: Ada blocks and reports Bea; Bea's entry about Ada goes, and no tag passes between them", async () => {
    const { ada, bea } = people;
    // Checked before the block as well, so the true further down is known to come from it.
    expect(await hasBlocked(ada.client, bea.uid)).toBe(false);
    expect(await block(ada.client, bea.uid)).toBe('blocked');
    await report(ada.client, bea.uid);
    expect(await hasBlocked(ada.client, bea.uid)).toBe(true);
    expect(await ids(bea, nearbyCollection)).toEqual([]);
    // One block stops tags both ways. Ada's attempt goes through Tagging, which resolves to
    // "blocked"; Bea's calls the function directly, so the error code itself can be compared.
    expect(await taggingOf(ada).myTage({ otherUid: bea.uid, myUid: ada.uid })).toBe('blocked');
    expect(await outcome(() => bea.client.functions.call('tag', { target: ada.uid, utcOffsetMinutes: 60 }))).toBe(
      'failed-precondition',
    );
    // The report is filed under the uid of the person reported, with her name and email rather
    // than Ada's.
    expect(await stored(`admin/${bea.uid}`)).toMatchObject({
      uid: bea.uid,
      flag: 0,
      name: 'Bea Arthur',
      report: 'this person for fake profile inappropriate content',
      email: bea.email,
    });
  });

  test('visibility: the switch off hides Ada and resets her position; on shows her again', async () => {
    const { ada } = people;
    const { store, preferences } = ada.client;
    writeVisibility({ store, preferences }, ada.uid, false);
    // The hidden state must be seen before the switch goes on again, or the second write could
    // replace it unobserved.
    await eventually(async () =>
      expect(await stored(userDoc(ada.uid))).toMatchObject({ visible: 'false', lat: 0, long: 0 }),
    );
    writeVisibility({ store, preferences }, ada.uid, true);
    // Turning the switch on does not bring the old position back: it stays at 0, 0.
    await eventually(async () =>
      expect(await stored(userDoc(ada.uid))).toMatchObject({ visible: 'true', lat: 0, long: 0 }),
    );
  });

  test('logout: Ada is hidden at 0, 0 before the sign-out, and then reads nothing of her own', async () => {
    const { ada } = people;
    // Hiding needs Ada's signed-in access, so it has to be finished before the session ends. The
    // stored document is read once, without polling, so it must be complete when this call
    // resolves.
    await ada.phone.act(() => signOutOnDevice(ada.uid));
    expect(await stored(userDoc(ada.uid))).toMatchObject({ visible: 'false', lat: 0, long: 0 });
    expect(ada.client.auth.currentUser()).toBeNull();
    expect(await outcome(() => ada.client.store.getDoc(userDoc(ada.uid)))).toBe('permission-denied');
  });

  test('deletion: a wrong password deletes nothing; the right one takes her lists, her document, her picture and her account', async () => {
    const { bea, max } = people;
    // A wrong password comes back as a value, not an exception, and null means it was confirmed.
    // The document is read in between to show that the failed attempt removed nothing.
    expect(await confirmPassword(bea.client, bea.email, 'wrong-password')).toBe('wrong-password');
    expect(await stored(userDoc(bea.uid))).toBeDefined();
    expect(await confirmPassword(bea.client, bea.email, PASSWORD)).toBeNull();
    let signedOut = false;
    // The callback only sets a flag, which shows that the erasure got as far as reporting the
    // sign-out.
    await bea.phone.act(() => eraseAccount(bea.client, bea.uid, () => (signedOut = true)));
    expect(signedOut).toBe(true);
    expect(await stored(userDoc(bea.uid))).toBeUndefined();
    // Asked through Max, who is still signed in, because Bea no longer has an account to ask with.
    expect(await outcome(() => max.client.storage.getDownloadURL(profilePicture(bea.uid)))).toBe('object-not-found');
    expect(await outcome(() => signIn(bea.client, bea.email, PASSWORD))).toBe('user-not-found');
  });

  test("the clean-up: once the account is gone, the core's trigger removes its record and whatever is left in the lists", async () => {
    const { bea } = people;
    // The trigger runs apart from the deletion, so its work is waited for. The lists are read only
    // once afterwards, so they must be empty by the time the record is gone.
    await eventually(async () => expect(await stored(`proximity/${bea.uid}`)).toBeUndefined(), 100);
    const left = await Promise.all(
      [nearbyCollection, myTagCollection, notificationCollection].map(
        async (c) => (await ops.firestore.collection(c(bea.uid)).get()).size,
      ),
    );
    expect(left).toEqual([0, 0, 0]);
  });
});
