/**
 * What survives a crash at the wrong moment. The emulator runs in a process of its own and is
 * told (EMULATOR_CRASH_AT, test-only) to kill itself with SIGKILL, or to fail the write as a
 * disk error would, at a chosen point of a write's path: before and after the WAL commit,
 * between SQLite and its in-memory table, during a scan thread's write. The test writes
 * through the HTTP API, records what was answered, and after a restart on the same data
 * directory checks that every answered write is there, the one in flight whole or absent,
 * and that the live process answered what the disk holds.
 */

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { userDocument } from '@/testing/userDocuments';
import { nearbyCollection } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';

import { startChildEmulator } from '../scripts/childEmulator';
import { operatorClients } from '../scripts/operatorClients';

const SERVER_KEY = 'crash-points-server-key';
const PAIR_KEY = 'crash-points-pair-key';

let dataDir: string;
let running: { url: string; child: ChildProcess; exited: Promise<NodeJS.Signals | number | null> } | null = null;
beforeEach(() => (dataDir = mkdtempSync(join(tmpdir(), 'crash-points-'))));
afterEach(() => {
  running?.child.kill('SIGKILL');
  running = null;
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}): Promise<string> {
  const started = await startChildEmulator({
    env: { EMULATOR_DATA: dataDir, EMULATOR_SERVER_KEY: SERVER_KEY, EMULATOR_PAIR_KEY: PAIR_KEY, ...env },
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    started.child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  running = { ...started, exited };
  return started.url;
}

/** How the process ended: by its own crash point ("SIGKILL"), or killed here when it is still up. */
async function ended(): Promise<NodeJS.Signals | number | null | 'up'> {
  const { child, exited } = running!;
  running = null;
  if (child.exitCode === null && child.signalCode === null) {
    const soon = await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('up'), 200))]);
    if (soon === 'up') {
      child.kill('SIGKILL');
      await exited;
      return 'up';
    }
  }
  return exited;
}

/** An answer's status, or "dropped" when the connection ended without one. */
type Answer = number | 'dropped';

async function request(
  url: string,
  method: string,
  path: string,
  body: unknown,
  token = SERVER_KEY,
): Promise<{ answer: Answer; body?: unknown }> {
  try {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { answer: response.status, body: await response.json() };
  } catch {
    return { answer: 'dropped' };
  }
}

describe('document writes crashed at a point of their path', () => {
  type Op = ['PUT', string, number] | ['PATCH', string, number] | ['DELETE', string];
  /** Each op is one document write, so the n-th passage of a point is the n-th op's. */
  const OPS: Op[] = [
    ['PUT', 'a', 1],
    ['PUT', 'b', 2],
    ['PATCH', 'a', 3],
    ['DELETE', 'b'],
    ['PUT', 'c', 4],
  ];
  const PATHS = ['a', 'b', 'c'];

  /** The documents after `ops`, by their ids. */
  function applied(ops: Op[]): Record<string, unknown> {
    const docs: Record<string, unknown> = Object.fromEntries(PATHS.map((id) => [id, null]));
    for (const op of ops) {
      if (op[0] === 'PUT') docs[op[1]] = { n: op[2] };
      else if (op[0] === 'PATCH') docs[op[1]] = { ...(docs[op[1]] as object), n: op[2] };
      else docs[op[1]] = null;
    }
    return docs;
  }

  async function read(url: string): Promise<Record<string, unknown>> {
    const entries = await Promise.all(
      PATHS.map(async (id) => [id, (await request(url, 'GET', `/v1/documents/crash/${id}`, undefined)).body]),
    );
    return Object.fromEntries(entries.map(([id, body]) => [id, (body as { data: unknown }).data]));
  }

  /** `nth` is the op that meets the point; what becomes of it: lost (never committed), kept (committed, not answered), refused (failed, answered so). */
  const CASES: { name: string; plan: string; nth: number; inFlight: 'lost' | 'kept' | 'refused' }[] = [
    {
      name: 'killed before the WAL commit of an update: the update is not there, every answered write is',
      plan: 'before-commit:3',
      nth: 3,
      inFlight: 'lost',
    },
    {
      name: 'killed before the WAL commit of a deletion: the document is still there',
      plan: 'before-commit:4',
      nth: 4,
      inFlight: 'lost',
    },
    {
      name: 'killed after the WAL commit of a deletion, before its answer: the deletion is there',
      plan: 'after-commit:4',
      nth: 4,
      inFlight: 'kept',
    },
    {
      name: 'killed between SQLite and the in-memory table: the unanswered write is there, whole',
      plan: 'between-sqlite-and-cache:2',
      nth: 2,
      inFlight: 'kept',
    },
    {
      name: 'an update whose commit fails: refused, and the live process answers the document as the disk has it',
      plan: 'fail:before-commit:3',
      nth: 3,
      inFlight: 'refused',
    },
    {
      name: 'a deletion whose commit fails: refused, and the live process still answers the document',
      plan: 'fail:before-commit:4',
      nth: 4,
      inFlight: 'refused',
    },
  ];

  test.each(CASES)(
    '$name',
    async ({ plan, nth, inFlight }) => {
      const url = await start({ EMULATOR_CRASH_AT: plan });
      const answers: Answer[] = [];
      for (const op of OPS) {
        const path = `/v1/documents/crash/${op[1]}`;
        const body =
          op[0] === 'PUT' ? { data: { n: op[2] } } : op[0] === 'PATCH' ? { fields: { n: op[2] } } : undefined;
        const { answer } = await request(url, op[0], path, body);
        answers.push(answer);
        if (answer === 'dropped') break;
      }
      const killed = inFlight !== 'refused';
      // What must be there: every write answered, and the one in flight when it committed.
      const done = [...OPS.filter((_op, i) => answers[i] === 200), ...(inFlight === 'kept' ? [OPS[nth - 1]] : [])];
      const live = killed ? null : await read(url);
      const end = await ended();
      const afterRestart = await read(await start());
      expect({ afterRestart, live, answers, end }).toEqual({
        afterRestart: applied(done),
        live: killed ? null : applied(done),
        answers: OPS.map((_op, i) => (i + 1 < nth ? 200 : i + 1 === nth ? (killed ? 'dropped' : 500) : 200)).slice(
          0,
          killed ? nth : OPS.length,
        ),
        end: killed ? 'SIGKILL' : 'up',
      });
    },
    30_000,
  );
});

describe("a scan thread's writes crashed", () => {
  interface Person {
    uid: string;
    token: string;
  }

  async function person(url: string, email: string, latitude: number): Promise<Person> {
    const { body } = await request(url, 'POST', '/v1/auth/signUp', { email, password: 'secret-password' });
    const { uid, token } = body as Person;
    const { store, close } = operatorClients(url, SERVER_KEY, WebSocket);
    await store.setDoc(`users/${uid}`, userDocument(uid, positionFields(latitude, 11.5)));
    close();
    return { uid, token };
  }

  const scan = async (url: string, who: Person) =>
    (
      await request(
        url,
        'POST',
        '/v1/functions/scan',
        { data: { variant: 'discover', utcOffsetMinutes: 60 } },
        who.token,
      )
    ).answer;

  async function listed(url: string, owner: Person): Promise<string[]> {
    const { store, close } = operatorClients(url, SERVER_KEY, WebSocket);
    const ids = (await store.getDocs({ collection: nearbyCollection(owner.uid) })).docs.map((d) => d.id);
    close();
    return ids;
  }

  // A newcomer's lone scan hands the thread's writes over in this order: its record's rate
  // bucket (1), then its record with its place (2).
  test('a write of its scan that fails to commit: the scan is refused, and so it is not placed for the next one near', async () => {
    const url = await start({ EMULATOR_SCAN_THREADS: '2', EMULATOR_CRASH_AT: 'fail:thread-write:2' });
    const first = await person(url, 'first@example.com', 48.1);
    const second = await person(url, 'second@example.com', 48.1 + 10 / 111_195);
    const firstScan = await scan(url, first);
    expect(await scan(url, second)).toBe(200);
    const live = await listed(url, second);
    await ended();
    const afterRestart = await listed(await start(), second);
    // Refused, as its record never took its place: nobody near finds the first, live or after a restart.
    expect({ firstScan, live, afterRestart }).toEqual({ firstScan: 500, live: [], afterRestart: [] });
  }, 30_000);

  // A scan that only looks (its place unchanged, nothing due) writes its record once, in its
  // transaction; after the newcomer's two, that is write 3.
  test('the one write of a look that fails to commit: the look is refused, not answered as taken', async () => {
    const url = await start({ EMULATOR_SCAN_THREADS: '2', EMULATOR_CRASH_AT: 'fail:thread-write:3' });
    const first = await person(url, 'first@example.com', 48.1);
    const firstScan = await scan(url, first);
    const look = (
      await request(
        url,
        'POST',
        '/v1/functions/scan',
        { data: { variant: 'discover', utcOffsetMinutes: 60, positionWritten: false } },
        first.token,
      )
    ).answer;
    expect({ firstScan, look }).toEqual({ firstScan: 200, look: 500 });
  }, 30_000);

  test('killed during the write of a scan: the scans answered before are there, the next scan makes both lists whole', async () => {
    // The first's scan writes 1 and 2; the second's its bucket (3), then its entry about the first (4).
    const url = await start({ EMULATOR_SCAN_THREADS: '2', EMULATOR_CRASH_AT: 'thread-write:4' });
    const first = await person(url, 'first@example.com', 48.1);
    const second = await person(url, 'second@example.com', 48.1 + 10 / 111_195);
    const firstScan = await scan(url, first);
    const secondScan = await scan(url, second);
    const end = await ended();
    const again = await start({ EMULATOR_SCAN_THREADS: '2' });
    const secondAgain = await scan(again, second);
    expect({
      firstScan,
      secondScan,
      end,
      secondAgain,
      firstLists: await listed(again, first),
      secondLists: await listed(again, second),
    }).toEqual({
      firstScan: 200,
      secondScan: 'dropped',
      end: 'SIGKILL',
      secondAgain: 200,
      firstLists: [second.uid],
      secondLists: [first.uid],
    });
  }, 30_000);
});
