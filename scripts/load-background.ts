/**
 * Load (not a test): 1,000 simulated users, each running the app's own background loop (a
 * cycle, 8 s, the next cycle) with its own emulator session, against one emulator in a
 * child process on the loopback interface. They stand in small groups over 5 km × 5 km
 * and wander a few metres each cycle, so that entries come and go. Prints the time of a
 * cycle's work (from its start to its last answer, the core's scan: the pause is not work),
 * the phones' own store traffic and their calls of the core, and the emulator's CPU time,
 * the core's scans included. Bounded: it stops after --seconds.
 *
 *   npm run load:background                       # 1,000 users for 60 s
 *   npm run load:background -- --users 200 --seconds 30
 */

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { runScript } from './runScript';
import { _getCurrentLocation, BACKGROUND_PAUSE_MS, type BackgroundPlatform } from '../src/background/backgroundLoop';
import { userDoc } from '../src/modal/paths';
import { positionFields } from '../src/modal/position';
import { createEmulatorBackend, type EmulatorBackend } from '../src/platform/emulator';
import { InProcessInstance } from '../src/platform/inProcess/inProcessBackgroundHost';
import { MemoryLocation } from '../src/platform/memory/memoryLocation';
import { MemoryPreferences } from '../src/platform/memory/memoryPreferences';
import type { CoreFunctions } from '../src/platform/ports/coreFunctions';
import type { DocumentStore } from '../src/platform/ports/documentStore';
import type { PreferenceStore } from '../src/platform/ports/preferences';
import type { Position } from '../src/platform/ports/location';
import { systemClock } from '../src/platform/systemClock';
import { UID_KEY } from '../src/service/userData';
import { distanceBetween } from '../functions/src/core/distance';
import { CountingStore } from '../src/testing/countingStore';
import { destination } from '../src/testing/positions';
import { seededRandom } from '../src/testing/seededRandom';
import { userDocument } from '../src/testing/scanFixtures';

const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
};
const USERS = option('users', 1000);
const SECONDS = option('seconds', 60);
const GROUP = 8;
const SIDE_M = 5000;
const ORIGIN = { latitude: 52.52, longitude: 13.405 };
/** Sign-ups at once: each hashes a password. */
const SIGN_UPS_AT_ONCE = 25;

const random = seededRandom(8);

/** Someone wandering about their group's spot: a few metres a cycle, back towards it beyond 60 m. */
class Wanderer extends MemoryLocation {
  constructor(private readonly spot: Position) {
    super();
    this.position = destination(spot, 40 * random(), 360 * random());
  }

  override async getCurrentPosition() {
    const away = distanceBetween(this.spot.latitude, this.spot.longitude, this.position.latitude, this.position.longitude);
    const step = destination(this.position, 3 + 5 * random(), 360 * random());
    if (away < 60 || distanceBetween(this.spot.latitude, this.spot.longitude, step.latitude, step.longitude) < away) this.position = step;
    return super.getCurrentPosition();
  }
}

/** The time of each cycle's work: from its read of "uid" to the last answer before the next. */
class CycleClock {
  readonly works: number[] = [];
  private started: number | null = null;
  private lastAnswer = 0;
  /** Cycles that start earlier are not counted. */
  private countFrom = Infinity;

  countFromNow(): void {
    this.countFrom = performance.now();
  }

  cycleStarts(): void {
    this.finish();
    this.started = performance.now();
  }
  answered(): void {
    this.lastAnswer = performance.now();
  }
  /** The cycle under way, once its answers are in. */
  finish(): void {
    if (this.started !== null && this.started >= this.countFrom && this.lastAnswer >= this.started) this.works.push(this.lastAnswer - this.started);
    this.started = null;
  }
}

function timed(store: DocumentStore, clock: CycleClock): DocumentStore {
  const answered = <T,>(promise: Promise<T>) => promise.finally(() => clock.answered());
  return {
    getDoc: (path) => answered(store.getDoc(path)),
    setDoc: (path, data) => answered(store.setDoc(path, data)),
    updateDoc: (path, fields) => answered(store.updateDoc(path, fields)),
    deleteDoc: (path) => answered(store.deleteDoc(path)),
    getDocs: (query) => answered(store.getDocs(query)),
    onQuery: (...args) => store.onQuery(...args),
    onDoc: (...args) => store.onDoc(...args),
  };
}

/** The core's functions, telling `clock` of each answer and counting the calls. */
class TimedFunctions implements CoreFunctions {
  calls = 0;

  constructor(
    private readonly inner: CoreFunctions,
    private readonly clock: CycleClock,
  ) {}

  call: CoreFunctions['call'] = (name, request) => {
    this.calls++;
    return this.inner.call(name, request).finally(() => this.clock.answered());
  };
}

/** Seconds of CPU the process has used, user and system, from /proc (Linux). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(execFileSync('getconf', ['CLK_TCK']).toString());
  return (Number(fields[11]) + Number(fields[12])) / ticks;
}

/** The preferences, telling `clock` of each read of "uid": the start of a background cycle. */
function watched(preferences: PreferenceStore, clock: CycleClock): PreferenceStore {
  return new Proxy(preferences, {
    get(target, name, receiver) {
      if (name !== 'getString') return Reflect.get(target, name, receiver);
      return (key: string) => {
        if (key === UID_KEY) clock.cycleStarts();
        return target.getString(key);
      };
    },
  });
}

/** All the simulated people sign up and connect from 127.0.0.1: the caps per client address are raised, those per account kept. */
const LOAD_LIMITS = JSON.stringify({ signUpsPerAddress: 1_000_000, socketsPerAddress: 1_000_000, liveQueriesPerAddress: 1_000_000 });

async function startChildEmulator(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'emulator', 'main.ts')], {
    env: { ...process.env, EMULATOR_PORT: '0', EMULATOR_DATA: dataDir, EMULATOR_HOST: '127.0.0.1', EMULATOR_LIMITS: LOAD_LIMITS },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the emulator exited (${code}): ${output}`)));
  });
  return { url, child };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main() {
  const dataDir = mkdtempSync(join(process.platform === 'linux' ? '/dev/shm' : tmpdir(), 'load-background-'));
  const { url, child } = await startChildEmulator(dataDir);
  const backends: EmulatorBackend[] = [];
  try {
    console.log(`Emulator at ${url} (pid ${child.pid}, data in ${dataDir}); signing up ${USERS} users...`);
    const signUpStarted = performance.now();
    const metres = (north: number, east: number) => destination(destination(ORIGIN, north, 0), east, 90);
    const spots = Array.from({ length: Math.ceil(USERS / GROUP) }, () => metres((random() - 0.5) * SIDE_M, (random() - 0.5) * SIDE_M));
    const people: { uid: string; platform: BackgroundPlatform; clock: CycleClock; counting: CountingStore; functions: TimedFunctions }[] = [];
    for (let first = 0; first < USERS; first += SIGN_UPS_AT_ONCE) {
      const batch = Array.from({ length: Math.min(SIGN_UPS_AT_ONCE, USERS - first) }, (_, i) => first + i);
      people.push(
        ...(await Promise.all(
          batch.map(async (n) => {
            const preferences = new MemoryPreferences();
            const backend = createEmulatorBackend({ url, preferences, WebSocketImpl: WebSocket });
            backends.push(backend);
            const { uid } = await backend.auth.createUserWithEmailAndPassword(`walker${n}@example.com`, 'walker-password');
            const location = new Wanderer(spots[Math.floor(n / GROUP)]);
            // As the app does: the record as sign-up writes it, then the phone's first position.
            await backend.store.setDoc(userDoc(uid), userDocument(uid, { name: `Walker ${n}` }));
            await backend.store.updateDoc(userDoc(uid), positionFields(location.position.latitude, location.position.longitude));
            await preferences.setString(UID_KEY, uid);
            const clock = new CycleClock();
            const counting = new CountingStore(timed(backend.store, clock));
            const functions = new TimedFunctions(backend.functions, clock);
            return { uid, clock, counting, functions, platform: { store: counting, location, functions, clock: systemClock, preferences: watched(preferences, clock) } };
          }),
        )),
      );
    }

    console.log(`(signed up in ${((performance.now() - signUpStarted) / 1000).toFixed(1)} s)`);
    // Everyone starts within one pause, as people do who opened the app at different times.
    const instances = people.map(() => new InProcessInstance());
    const loops: Promise<void>[] = [];
    people.forEach((person, i) => setTimeout(() => loops.push(_getCurrentLocation(instances[i], person.platform)), random() * BACKGROUND_PAUSE_MS));
    await new Promise((resolve) => setTimeout(resolve, BACKGROUND_PAUSE_MS + 1000));

    const measuredFrom = performance.now();
    for (const person of people) {
      person.clock.countFromNow();
      person.counting.reset();
      person.functions.calls = 0;
    }
    const cpuBefore = cpuSeconds(child.pid!);
    const clientsBefore = process.cpuUsage();
    console.log(`All ${USERS} loops running; measuring for ${SECONDS} s...`);
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    const cpu = cpuSeconds(child.pid!) - cpuBefore;
    const clients = process.cpuUsage(clientsBefore);
    const elapsed = (performance.now() - measuredFrom) / 1000;

    for (const instance of instances) instance.emit('stopService');
    await Promise.all(loops);
    for (const person of people) person.clock.finish();

    const works = people.flatMap((person) => person.clock.works).sort((a, b) => a - b);
    const total = (pick: (c: CountingStore) => number) => people.reduce((sum, person) => sum + pick(person.counting), 0);
    console.log(`\n${USERS} users, ${works.length} cycles in ${elapsed.toFixed(1)} s (a cycle, then ${BACKGROUND_PAUSE_MS / 1000} s)`);
    console.log(`cycle work: p50 ${percentile(works, 50).toFixed(1)} ms, p95 ${percentile(works, 95).toFixed(1)} ms, max ${works[works.length - 1].toFixed(1)} ms (goal: p95 under 1000 ms)`);
    console.log(`the phones' own store traffic: ${(total((c) => c.reads) / elapsed).toFixed(0)} reads/s, ${(total((c) => c.writes) / elapsed).toFixed(0)} writes/s, ${(total((c) => c.queries) / elapsed).toFixed(0)} queries/s`);
    console.log(`the core's scans: ${(people.reduce((sum, person) => sum + person.functions.calls, 0) / elapsed).toFixed(0)} calls/s`);
    console.log(`emulator CPU: ${cpu.toFixed(1)} s in ${elapsed.toFixed(1)} s (${((100 * cpu) / elapsed).toFixed(0)} % of one core)`);
    const clientSeconds = (clients.user + clients.system) / 1e6;
    console.log(`the ${USERS} clients' CPU (this process): ${clientSeconds.toFixed(1)} s (${((100 * clientSeconds) / elapsed).toFixed(0)} % of one core)`);
  } finally {
    for (const backend of backends) backend.close();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runScript(main);
