/**
 * The store's and the files' attacks of the access-policy tests (tests-node/support/
 * storeAttacks.ts, fileAttacks.ts) on the production path: the official Cloud Firestore
 * emulator enforcing firestore.rules, and the storage stand-in enforcing storage.rules. The world
 * is built through the app's Firebase adapters and the functions as built for a deploy; each
 * attack is made through the attacker's own Firebase adapters, and nothing it aimed at
 * changes, as the Admin SDK reads the store and a signed-in person the pictures.
 */

import type { DocumentData } from '@/platform/ports/documentStore';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { firebasePictureAddressOf, userDocument } from '@/testing/userDocuments';

import { DEMO_BUCKET } from '../scripts/demoFunctionsSettings';
import { fileAttacks, filesReachable } from '../tests-node/support/fileAttacks';
import { STORE_ALLOWED } from '../tests-node/support/storeAllowed';
import {
  bEntries,
  DENIED,
  MISSING_DOCUMENTS,
  outcome,
  ownSignUp,
  STORE_ATTACKS,
  storeReachable,
  type StoreWorld,
} from '../tests-node/support/storeAttacks';
import { operator, type Operator } from './support/firebaseClients';
import { account, north, onAnotherPhone, scanAt, signUp, type FirebasePerson } from './support/firebasePeople';

/** Paris and Lyon; far from the other production-path tests' people and from each other. */
const SPOT = { latitude: 48.8566, longitude: 2.3522 };
const LYON = { latitude: 45.764, longitude: 4.8357 };

let w: StoreWorld<FirebasePerson>;
let ops: Operator;
let before: unknown;
/** The accounts the allowed sign-ups made. */
const freshOnes: FirebasePerson[] = [];

const asked = (who: FirebasePerson, name: 'tag' | 'block' | 'report', target: FirebasePerson) =>
  who.client.functions.call(name, { target: target.uid, utcOffsetMinutes: 120 });

async function attackWorld(): Promise<StoreWorld<FirebasePerson>> {
  const [a, b, c, m] = await Promise.all(['A', 'B', 'C', 'M'].map((name) => signUp(`Person ${name}`)));
  const n = await account('Person N');
  for (const [p, position] of [
    [a, SPOT],
    [b, north(SPOT, 10)],
    [c, north(SPOT, 20)],
    [m, north(SPOT, 3000)],
  ] as const) {
    expect(await scanAt(p, position)).toEqual([]);
  }
  expect(await asked(a, 'tag', b)).toMatchObject({ outcome: 'tagged' });
  expect(await asked(b, 'tag', c)).toMatchObject({ outcome: 'tagged' });
  expect(await asked(c, 'tag', b)).toMatchObject({ outcome: 'matched' });
  expect(await asked(c, 'block', a)).toEqual({ outcome: 'blocked' });
  expect(await asked(c, 'report', a)).toEqual({ reported: true });
  // The SDK shows a live query the documents it holds before the server answers (the last
  // test here): M's sign-up left its own user document in its phone's cache.
  const stranger = await onAnotherPhone(m);
  await m.phone.close();
  const fresh = async () => {
    const p = await account();
    freshOnes.push(p);
    return p;
  };
  return {
    a,
    b,
    c,
    m: stranger,
    n,
    spot: SPOT,
    bEntry: bEntries(a, b, c),
    picture: (uid) => firebasePictureAddressOf(DEMO_BUCKET, uid),
    fresh,
  };
}

const everything = async () => {
  const reads = {
    read: async (path: string) => (await ops.firestore.doc(path).get()).data() ?? null,
    list: async (collection: string) =>
      (await ops.firestore.collection(collection).get()).docs.map((d): [string, DocumentData] => [d.id, d.data()]),
  };
  // Anyone signed in may read the pictures: C reads them here.
  return { ...(await storeReachable(reads, w)), ...(await filesReachable(w.c.client.storage, w)) };
};

captureLogInEachTest();

beforeAll(async () => {
  ops = operator();
  w = await attackWorld();
  before = await everything();
});

afterAll(async () => {
  for (const p of [w?.a, w?.b, w?.c, w?.m, w?.n, ...freshOnes]) await p?.phone.close();
  await ops?.close();
});

describe('on the production path, a signed-in person is refused', () => {
  test('in a world as the access-policy tests build it', async () => {
    const listed = async (p: FirebasePerson) =>
      (await p.client.store.getDocs({ collection: `users/${p.uid}/nearby` })).docs.map((d) => d.id).sort();
    // C's block took A's entry about C away.
    expect([await listed(w.a), await listed(w.b), await listed(w.m)]).toEqual([
      [w.b.uid],
      [w.a.uid, w.c.uid].sort(),
      [],
    ]);
    for (const path of Object.values(w.bEntry)) expect((await ops.firestore.doc(path).get()).exists).toBe(true);
  });

  test.each(STORE_ATTACKS)('when $by $name', async ({ by, try: attempt, refused }) => {
    expect(await attempt(w, w[by])).toBe(refused);
  });

  // The Firebase SDK tells a refusal of Storage as "unauthorized".
  test.each(fileAttacks('unauthorized'))('when $by $name', async ({ by, try: attempt, refused }) => {
    expect(await attempt(w, w[by])).toBe(refused);
  });

  // Where the embedded emulator tells the owner "not-found" (tests-node/accessPolicy.test.ts), this
  // engine refuses: the rules read the stored document, and there is none.
  test.each(MISSING_DOCUMENTS)(
    'and the owner of %s that is missing is refused its update too',
    async (_what, owner, path, change) => {
      expect(await outcome(() => w.m.client.store.updateDoc(path(w), change))).toBe(DENIED);
      expect(await outcome(() => w[owner].client.store.updateDoc(path(w), change))).toBe(DENIED);
    },
  );

  test('and nothing the attacks aimed at has changed', async () => {
    expect(await everything()).toEqual(before);
  });

  // Where the embedded emulator's first delivery comes from the server, this SDK's comes from its cache.
  test('when it follows the user documents live, it is shown only its own cached document before the refusal ends the view', async () => {
    const { store } = w.m.client;
    await store.getDoc(`users/${w.m.uid}`);
    const seen = await new Promise<string[]>((resolve) => {
      const events: string[] = [];
      const stop = store.onQuery(
        { collection: 'users' },
        (snapshot) => events.push(`shown ${snapshot.docs.map((d) => d.id).join(', ')}`),
        (error) => {
          stop();
          resolve([...events, `refused: ${error.code}`]);
        },
      );
    });
    expect(seen).toEqual([`shown ${w.m.uid}`, `refused: ${DENIED}`]);
  });

  test('where N signing up with the record the sign-up attacks change is allowed', async () => {
    expect(await ownSignUp(w)).toBe('allowed');
  });

  test.each(STORE_ALLOWED)('where $by $name is allowed', async ({ by, try: attempt }) => {
    expect(await attempt(w, by === 'fresh' ? await w.fresh() : w[by])).toBe('allowed');
  });
});

// The rules cannot name the project's bucket (a Firestore rule knows nothing of Storage), so
// they take a picture address of the caller's own in any bucket; the core, which knows the
// bucket, passes on only pictures held there.
describe("on the production path, the core shows others only pictures in the project's bucket", () => {
  test("a sign-up whose picture is in another bucket is written, and nobody is shown that picture; the other's own is shown", async () => {
    const q = await signUp('Quinn Fabray');
    const p = await account('Pat Smith');
    const elsewhere = firebasePictureAddressOf('pictures-of-pat.example.com', p.uid);
    try {
      await p.client.store.setDoc(
        `users/${p.uid}`,
        userDocument(p.uid, { name: p.name, image: elsewhere, token: null }),
      );
      expect(await scanAt(p, LYON)).toEqual([]);
      expect(await scanAt(q, north(LYON, 10))).toEqual([]);
      const qImage = (await ops.firestore.doc(`users/${q.uid}`).get()).get('image');
      const shown = async (owner: FirebasePerson, about: FirebasePerson) =>
        (await owner.client.store.getDoc(`users/${owner.uid}/nearby/${about.uid}`)).get('image');
      expect([await shown(q, p), await shown(p, q)]).toEqual([null, qImage]);
    } finally {
      await Promise.all([p.phone.close(), q.phone.close()]);
    }
  });
});
