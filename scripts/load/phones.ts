/**
 * One child process of `npm run load:background`: a slice of the simulated phones, each
 * running the app's own background loop with its own emulator session. The parent tells it
 * when to start its loops, when to start counting and when to stop, over the IPC channel;
 * it answers with its cycles' work times and its store traffic. Run only by the parent.
 */

import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { _getCurrentLocation, BACKGROUND_PAUSE_MS, type BackgroundPlatform } from '@/background/backgroundLoop';
import { createEmulatorBackend, type EmulatorBackend } from '@/platform/emulator';
import { InProcessInstance } from '@/platform/inProcess/inProcessBackgroundHost';
import { MemoryLocation } from '@/platform/memory/memoryLocation';
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';
import type { CoreFunctions } from '@/platform/ports/coreFunctions';
import type { DocumentStore } from '@/platform/ports/documentStore';
import type { Position } from '@/platform/ports/location';
import type { PreferenceStore } from '@/platform/ports/preferences';
import { systemClock } from '@/platform/systemClock';
import { UID_KEY } from '@/service/userData';
import { CountingStore } from '@/testing/countingStore';
import { destination } from '@/testing/positions';
import { userDocument } from '@/testing/userDocuments';
import { distanceBetween } from '@core/distance';
import { userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';
import { seededRandom } from '@shared/testing/seededRandom';

import type { ParentMessage, PhonesMessage, PhonesSlice } from './protocol';

const GROUP = 8;
const SIDE_M = 5000;
const ORIGIN = { latitude: 52.52, longitude: 13.405 };
/** Sign-ups at once per process: each hashes a password. */
const SIGN_UPS_AT_ONCE = 10;

const slice: PhonesSlice = JSON.parse(process.env.LOAD_PHONES ?? '');
/** Every process lays out the same spots; each wanders by its own seed. */
const spotRandom = seededRandom(8);
const random = seededRandom(1000 + slice.first);

/** Someone wandering about their group's spot: a few metres a cycle, back towards it beyond 60 m. */
class Wanderer extends MemoryLocation {
  constructor(private readonly spot: Position) {
    super();
    this.position = destination(spot, 40 * random(), 360 * random());
  }

  override async getCurrentPosition() {
    const away = distanceBetween(
      this.spot.latitude,
      this.spot.longitude,
      this.position.latitude,
      this.position.longitude,
    );
    const step = destination(this.position, 3 + 5 * random(), 360 * random());
    if (away < 60 || distanceBetween(this.spot.latitude, this.spot.longitude, step.latitude, step.longitude) < away)
      this.position = step;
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

  /** Cycles finished, counted or not. */
  finished = 0;

  cycleStarts(): void {
    this.finish();
    this.started = performance.now();
  }
  answered(): void {
    this.lastAnswer = performance.now();
  }
  /** The cycle under way, once its answers are in. */
  finish(): void {
    if (this.started !== null) this.finished++;
    if (this.started !== null && this.started >= this.countFrom && this.lastAnswer >= this.started)
      this.works.push(this.lastAnswer - this.started);
    this.started = null;
  }
}

function timed(store: DocumentStore, clock: CycleClock): DocumentStore {
  const answered = <T>(promise: Promise<T>) => promise.finally(() => clock.answered());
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

interface Phone {
  backend: EmulatorBackend;
  platform: BackgroundPlatform;
  clock: CycleClock;
  counting: CountingStore;
  functions: TimedFunctions;
}

const metres = (north: number, east: number) => destination(destination(ORIGIN, north, 0), east, 90);
const spots = Array.from({ length: Math.ceil(slice.total / GROUP) }, () =>
  metres((spotRandom() - 0.5) * SIDE_M, (spotRandom() - 0.5) * SIDE_M),
);

async function signUp(n: number): Promise<Phone> {
  const preferences = new MemoryPreferences();
  const backend = createEmulatorBackend({ url: slice.url, preferences, WebSocketImpl: WebSocket });
  const { uid } = await backend.auth.createUserWithEmailAndPassword(`walker${n}@example.com`, 'walker-password');
  const location = new Wanderer(spots[Math.floor(n / GROUP)]);
  // As the app does: the record as sign-up writes it, then the phone's first position.
  await backend.store.setDoc(userDoc(uid), userDocument(uid, { name: `Walker ${n}` }));
  await backend.store.updateDoc(userDoc(uid), positionFields(location.position.latitude, location.position.longitude));
  await preferences.setString(UID_KEY, uid);
  const clock = new CycleClock();
  const counting = new CountingStore(timed(backend.store, clock));
  const functions = new TimedFunctions(backend.functions, clock);
  return {
    backend,
    clock,
    counting,
    functions,
    platform: { store: counting, location, functions, clock: systemClock, preferences: watched(preferences, clock) },
  };
}

const tell = (message: PhonesMessage) => process.send!(message);

async function main() {
  const phones: Phone[] = [];
  for (let next = slice.first; next < slice.first + slice.count; next += SIGN_UPS_AT_ONCE) {
    const batch = Array.from(
      { length: Math.min(SIGN_UPS_AT_ONCE, slice.first + slice.count - next) },
      (_, i) => next + i,
    );
    phones.push(...(await Promise.all(batch.map(signUp))));
  }
  const instances = phones.map(() => new InProcessInstance());
  const loops: Promise<void>[] = [];
  let cpuFrom = process.cpuUsage();
  let measuredFrom = 0;

  process.on('message', async (message: ParentMessage) => {
    if (message.type === 'start') {
      // Everyone starts within one pause, as people do who opened the app at different times.
      phones.forEach((phone, i) =>
        setTimeout(() => loops.push(_getCurrentLocation(instances[i], phone.platform)), random() * BACKGROUND_PAUSE_MS),
      );
      // A cycle's end is seen when the next one starts: two finished means the first looks are behind.
      const steady = setInterval(() => {
        if (phones.every((phone) => phone.clock.finished >= 2)) {
          clearInterval(steady);
          tell({ type: 'steady' });
        }
      }, 100);
    } else if (message.type === 'measure') {
      for (const phone of phones) {
        phone.clock.countFromNow();
        phone.counting.reset();
        phone.functions.calls = 0;
      }
      cpuFrom = process.cpuUsage();
      measuredFrom = performance.now();
    } else if (message.type === 'stop') {
      const cpu = process.cpuUsage(cpuFrom);
      const seconds = (performance.now() - measuredFrom) / 1000;
      for (const instance of instances) instance.emit('stopService');
      await Promise.all(loops);
      for (const phone of phones) phone.clock.finish();
      const sum = (pick: (phone: Phone) => number) => phones.reduce((total, phone) => total + pick(phone), 0);
      tell({
        type: 'results',
        works: phones.flatMap((phone) => phone.clock.works),
        reads: sum((phone) => phone.counting.reads),
        writes: sum((phone) => phone.counting.writes),
        queries: sum((phone) => phone.counting.queries),
        calls: sum((phone) => phone.functions.calls),
        cpuShare: (cpu.user + cpu.system) / 1e6 / seconds,
      });
      for (const phone of phones) phone.backend.close();
    }
  });
  tell({ type: 'ready' });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
