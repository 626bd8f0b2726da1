/**
 * A tag is all there or not at all after the emulator is killed (SIGKILL) in the middle of a
 * burst of tags and matches: the emulator runs in a process of its own on a data directory,
 * twelve people near one another tag at once, the process is killed while the core is still
 * writing, and after each restart on the same directory every person's counters agree with
 * their tag entries, every tag entry with its nearby entry and its notification entry, and
 * every match is whole on both sides. Several kills, each at another point of its burst.
 */

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { userDocument } from '@/testing/userDocuments';
import { pairId } from '@core/pairId';
import { ONE_SIDED_MESSAGE, TAG_CHEK, TAG_LABEL, TAG_MATCHED, TAG_SENT_LABEL } from '@core/stored/words';

import { startChildEmulator } from '../scripts/childEmulator';
import { operatorClients } from '../scripts/operatorClients';

const SERVER_KEY = 'killed-tags-server-key';
const PAIR_KEY = 'killed-tags-pair-key';
const PEOPLE = 12;
const KILLS = 8;

let dataDir: string;
let running: { url: string; child: ChildProcess } | null = null;
beforeAll(() => (dataDir = mkdtempSync(join(tmpdir(), 'killed-tags-'))));
afterAll(() => {
  running?.child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<string> {
  running = await startChildEmulator({
    env: { EMULATOR_DATA: dataDir, EMULATOR_SERVER_KEY: SERVER_KEY, EMULATOR_PAIR_KEY: PAIR_KEY },
  });
  return running.url;
}

async function kill(): Promise<void> {
  const { child } = running!;
  running = null;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

interface Person {
  uid: string;
  token: string;
}

async function post(
  url: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Twelve accounts, each with a user document and a nearby entry about everyone else, as the core files people who stand together. */
async function crowd(url: string): Promise<Person[]> {
  const people: Person[] = [];
  for (let i = 0; i < PEOPLE; i++) {
    const { body } = await post(url, '/v1/auth/signUp', {
      email: `killed${i}@example.com`,
      password: 'secret-password',
    });
    people.push({ uid: String(body.uid), token: String(body.token) });
  }
  const { store, close } = operatorClients(url, SERVER_KEY, WebSocket);
  for (const p of people) await store.setDoc(`users/${p.uid}`, userDocument(p.uid));
  for (const owner of people) {
    for (const other of people) {
      if (other === owner) continue;
      const { name, image, occupation, hobby, gender, visible } = userDocument(other.uid);
      await store.setDoc(`users/${owner.uid}/nearby/${other.uid}`, {
        chek: TAG_CHEK,
        image,
        uid: other.uid,
        name,
        occupation,
        token: null,
        visible,
        hobby,
        gender,
        tag: TAG_LABEL,
      });
    }
  }
  close();
  return people;
}

type Data = Record<string, unknown>;

/** Everything the tags wrote, read back by an operator. */
async function stored(url: string, people: Person[]) {
  const { store, close } = operatorClients(url, SERVER_KEY, WebSocket);
  const list = async (path: string) =>
    new Map((await store.getDocs({ collection: path })).docs.map((d) => [d.id, d.data() as Data]));
  const each = await Promise.all(
    people.map(async (p) => ({
      user: (await store.getDoc(`users/${p.uid}`)).data() as Data,
      tags: await list(`users/${p.uid}/myTag`),
      nearby: await list(`users/${p.uid}/nearby`),
      notifications: await list(`users/${p.uid}/notification`),
    })),
  );
  // The core's record of each pair names the notification entry that told of a one-sided tag.
  const notes = new Map<string, string>();
  for (const a of people) {
    for (const b of people) {
      if (a.uid >= b.uid) continue;
      const pair = (await store.getDoc(`pairs/${pairId(PAIR_KEY, a.uid, b.uid)}`)).data() as Data | undefined;
      if (typeof pair?.lowNote === 'string') notes.set(`${a.uid} → ${b.uid}`, pair.lowNote);
      if (typeof pair?.highNote === 'string') notes.set(`${b.uid} → ${a.uid}`, pair.highNote);
    }
  }
  close();
  return { people: new Map(people.map((p, i) => [p.uid, each[i]])), notes };
}

/** Every way a tag could be half there; empty when each is whole or absent. */
function halfMadeTags({ people: world, notes }: Awaited<ReturnType<typeof stored>>): string[] {
  const faults: string[] = [];
  const uids = [...world.keys()];
  // The notification entries a whole tag or match accounts for, by recipient.
  const explained = new Map(uids.map((uid) => [uid, new Set<string>()]));
  for (const me of uids) {
    const mine = world.get(me)!;
    const tags = [...mine.tags.values()];
    const matched = tags.filter((t) => t.status === TAG_MATCHED).length;
    if (mine.user['Total Tag Sent'] !== tags.length)
      faults.push(`${me}: "Total Tag Sent" ${mine.user['Total Tag Sent']}, tag entries ${tags.length}`);
    if (mine.user['Total Tag Matched'] !== matched)
      faults.push(`${me}: "Total Tag Matched" ${mine.user['Total Tag Matched']}, matched tag entries ${matched}`);
    for (const other of uids) {
      if (other === me) continue;
      const theirs = world.get(other)!;
      const tag = mine.tags.get(other);
      const theirTag = theirs.tags.get(me);
      const near = mine.nearby.get(other)!;
      if (near.tag !== (tag ? TAG_SENT_LABEL : TAG_LABEL))
        faults.push(`${me} → ${other}: nearby "tag" ${String(near.tag)} with ${tag ? 'a' : 'no'} tag entry`);
      if (near.chek !== (tag?.status === TAG_MATCHED ? TAG_MATCHED : TAG_CHEK))
        faults.push(`${me} → ${other}: nearby "chek" ${String(near.chek)}, tag entry ${String(tag?.status)}`);
      if (!tag) continue;
      if (tag.status !== TAG_MATCHED) {
        if (theirTag) faults.push(`${me} → ${other}: one-sided, though ${other} holds a tag entry for ${me}`);
        const id = notes.get(`${me} → ${other}`) ?? 'none';
        if (theirs.notifications.get(id)?.msg !== ONE_SIDED_MESSAGE)
          faults.push(`${me} → ${other}: one-sided without its notification entry`);
        explained.get(other)!.add(id);
        continue;
      }
      if (theirTag?.status !== TAG_MATCHED)
        faults.push(`${me} → ${other}: matched, ${other}'s tag entry ${String(theirTag?.status)}`);
      // The later of the two entries is the completer's: it told the first tagger, whose one-sided tag told the completer.
      if (theirTag && String(tag.created) > String(theirTag.created)) {
        if (theirs.notifications.get(me)?.msg !== TAG_MATCHED)
          faults.push(`${me} → ${other}: a match without the completer's notification entry`);
        explained.get(other)!.add(me);
        const id = notes.get(`${other} → ${me}`) ?? 'none';
        if (mine.notifications.get(id)?.msg !== ONE_SIDED_MESSAGE)
          faults.push(`${other} → ${me}: the first tag of a match without its notification entry`);
        explained.get(me)!.add(id);
      }
    }
  }
  for (const uid of uids) {
    for (const id of world.get(uid)!.notifications.keys())
      if (!explained.get(uid)!.has(id)) faults.push(`${uid}: a notification entry ${id} of no tag`);
  }
  return faults;
}

/** The ordered pairs not tagged yet, in a shuffled order of a seeded generator. */
function untagged(
  { people: world }: Awaited<ReturnType<typeof stored>>,
  people: Person[],
  random: () => number,
): [Person, Person][] {
  const pairs = people.flatMap((me) =>
    people
      .filter((other) => other !== me && !world.get(me.uid)!.tags.has(other.uid))
      .map((other): [Person, Person] => [me, other]),
  );
  for (let i = pairs.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pairs[i], pairs[j]] = [pairs[j], pairs[i]];
  }
  return pairs;
}

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

test(`killed ${KILLS} times during bursts of tags, the emulator keeps every tag whole or not at all`, async () => {
  const random = seeded(7);
  let url = await start();
  const people = await crowd(url);
  let answered = 0;
  for (let round = 1; round <= KILLS; round++) {
    const pairs = untagged(await stored(url, people), people, random).slice(0, 40);
    // Killed at a moment of its own in each burst, once the first tag is answered: a tag's
    // answer comes after its commit, so a kill timed by the answers would fall between commits.
    let killed: Promise<void> | null = null;
    const killSoon = () => (killed ??= new Promise((resolve) => setTimeout(resolve, 1 + random() * 60)).then(kill));
    await Promise.all(
      pairs.map(async ([me, other]) => {
        const answer = await post(
          url,
          '/v1/functions/tag',
          { data: { target: other.uid, utcOffsetMinutes: 60 } },
          me.token,
        ).catch(() => null);
        if (answer?.status === 200) answered++;
        void killSoon();
      }),
    );
    await killed;
    url = await start();
    expect(halfMadeTags(await stored(url, people))).toEqual([]);
  }
  // The bursts did tag, and the kills left some of them undone.
  const tagged = [...(await stored(url, people)).people.values()].reduce((sum, p) => sum + p.tags.size, 0);
  console.log(
    `${KILLS} kills: ${answered} tags answered, ${tagged} tag entries kept of ${PEOPLE * (PEOPLE - 1)} pairs`,
  );
  expect(tagged).toBeGreaterThanOrEqual(answered);
}, 60_000);
