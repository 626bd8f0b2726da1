/**
 * Load (not a test): a crowd of simulated phones, each running the app's own background loop
 * (a cycle, 8 s, the next cycle) with its own emulator session. They stand in small groups
 * over 5 km × 5 km and wander a few metres each cycle, so that entries come and go. The
 * phones are spread over several child processes (scripts/load/phones.ts), so that their
 * own CPU does not hold back the figure; the emulator runs in another, started fresh here
 * unless --url names one. Prints the time of a cycle's work (from its start to its last
 * answer, the core's scan: the pause is not work), the throughput, the phones' store traffic
 * and the emulator's CPU share. Bounded: it stops after --seconds.
 *
 *   npm run load:background                          # 1,000 people for 60 s
 *   npm run load:background -- 2500 --seconds 30
 *   npm run load:background -- 2500 --profile prof   # the emulator's CPU profile into ./prof
 *   npm run load:background -- 500 --url http://127.0.0.1:9400 --pid 1234
 *
 * Options: --scan-threads (the emulator's worker threads for the core's scans, default 4; 0 runs
 * them on its main thread), --processes (phone processes; default one per 500 people, at least 2),
 * --emulator-env NAME=VALUE (repeatable: settings for the emulator it starts, such as limits
 * beyond the caps per address it raises already), --data DIR (the emulator's data
 * directory; default a fresh one in /dev/shm), --pid (the given emulator's process, for its CPU).
 */

import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { BACKGROUND_PAUSE_MS } from '@/background/backgroundLoop';

import { startChildEmulator } from './childEmulator';
import type { ParentMessage, PhonesMessage, PhonesSlice } from './load/protocol';
import { runScript } from './runScript';

const argv = process.argv.slice(2);
const valueOf = (name: string) => {
  const at = argv.indexOf(`--${name}`);
  return at < 0 ? undefined : argv[at + 1];
};
const valuesOf = (name: string) => argv.flatMap((arg, i) => (arg === `--${name}` ? [argv[i + 1]] : []));
const positional = argv.find((arg, i) => /^\d+$/.test(arg) && !argv[i - 1]?.startsWith('--'));

const PEOPLE = Number(positional ?? 1000);
const SECONDS = Number(valueOf('seconds') ?? 60);
const PROCESSES = Math.min(PEOPLE, Number(valueOf('processes') ?? Math.max(2, Math.ceil(PEOPLE / 500))));
const GIVEN_URL = valueOf('url');
const SCAN_THREADS = valueOf('scan-threads') ?? '4';
const PROFILE_DIR = valueOf('profile');
const EMULATOR_ENV = Object.fromEntries(
  valuesOf('emulator-env').map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
);

/** The whole crowd signs up and connects from 127.0.0.1: the caps per client address are raised, those per account kept. */
const LOAD_LIMITS = JSON.stringify({
  signUpsPerAddress: 1_000_000,
  socketsPerAddress: 1_000_000,
  liveQueriesPerAddress: 1_000_000,
});

const TICKS = Number(execFileSync('getconf', ['CLK_TCK']).toString());

/** Seconds of CPU used, user and system, from a /proc stat file (Linux). */
function cpuSecondsOf(statFile: string): number {
  const fields = readFileSync(statFile, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/** The CPU seconds of the process, all its threads together, and of each thread. */
function cpuSeconds(pid: number): { all: number; threads: Map<string, number> } {
  const threads = new Map(
    readdirSync(`/proc/${pid}/task`).map((tid) => [tid, cpuSecondsOf(`/proc/${pid}/task/${tid}/stat`)]),
  );
  return { all: cpuSecondsOf(`/proc/${pid}/stat`), threads };
}

function startEmulator(dataDir: string) {
  return startChildEmulator({
    nodeArgs: PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${resolve(PROFILE_DIR)}`] : [],
    env: {
      // Sign-ups hash passwords on libuv's pool: a larger one signs a crowd up sooner.
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
      EMULATOR_SCAN_THREADS: SCAN_THREADS,
      EMULATOR_LIMITS: LOAD_LIMITS,
      ...EMULATOR_ENV,
      EMULATOR_DATA: dataDir,
    },
  });
}

/** A phone process and the first message of each type it has sent. */
class Phones {
  readonly child: ChildProcess;
  private readonly waiting = new Map<PhonesMessage['type'], (message: PhonesMessage) => void>();
  private readonly exited: Promise<never>;

  constructor(slice: PhonesSlice) {
    this.child = fork(join(__dirname, 'load', 'phones.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, LOAD_PHONES: JSON.stringify(slice) },
    });
    this.child.on('message', (message: PhonesMessage) => this.waiting.get(message.type)?.(message));
    this.exited = new Promise((_, reject) =>
      this.child.once('exit', (code) => reject(new Error(`a phone process exited (${code})`))),
    );
    this.exited.catch(() => undefined);
  }

  next<T extends PhonesMessage['type']>(type: T): Promise<Extract<PhonesMessage, { type: T }>> {
    const heard = new Promise<PhonesMessage>((resolve) => this.waiting.set(type, resolve));
    return Promise.race([heard, this.exited]) as Promise<Extract<PhonesMessage, { type: T }>>;
  }

  tell(message: ParentMessage): void {
    this.child.send(message);
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const load = () =>
  loadavg()
    .map((figure) => figure.toFixed(1))
    .join(' ');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const dataDir =
    valueOf('data') ?? mkdtempSync(join(process.platform === 'linux' ? '/dev/shm' : tmpdir(), 'load-background-'));
  const emulator = GIVEN_URL ? null : await startEmulator(dataDir);
  const url = GIVEN_URL ?? emulator!.url;
  const emulatorPid = emulator?.child.pid ?? (valueOf('pid') ? Number(valueOf('pid')) : undefined);
  const processes: Phones[] = [];
  try {
    console.log(
      `Emulator at ${url}${emulator ? ` (pid ${emulatorPid}, data in ${dataDir})` : ''}; load average ${load()}`,
    );
    console.log(`Signing up ${PEOPLE} people in ${PROCESSES} processes...`);
    const signUpStarted = performance.now();
    for (let i = 0; i < PROCESSES; i++) {
      const first = Math.floor((i * PEOPLE) / PROCESSES);
      processes.push(
        new Phones({ url, first, count: Math.floor(((i + 1) * PEOPLE) / PROCESSES) - first, total: PEOPLE }),
      );
    }
    await Promise.all(processes.map((phones) => phones.next('ready')));
    console.log(`(signed up in ${((performance.now() - signUpStarted) / 1000).toFixed(1)} s)`);

    for (const phones of processes) phones.tell({ type: 'start' });
    // Everyone's first look finds everyone near at once, far more work than a look later: the
    // measure starts once every phone is past its first cycles, and one more pause for the stragglers.
    const warmUpStarted = performance.now();
    await Promise.all(processes.map((phones) => phones.next('steady')));
    console.log(`(every loop past its first cycles in ${((performance.now() - warmUpStarted) / 1000).toFixed(1)} s)`);
    await sleep(BACKGROUND_PAUSE_MS);
    for (const phones of processes) phones.tell({ type: 'measure' });
    const measuredFrom = performance.now();
    const cpuBefore = emulatorPid ? cpuSeconds(emulatorPid) : null;
    console.log(`All ${PEOPLE} loops running; measuring for ${SECONDS} s...`);
    await sleep(SECONDS * 1000);
    const cpuAfter = emulatorPid ? cpuSeconds(emulatorPid) : null;
    const elapsed = (performance.now() - measuredFrom) / 1000;
    const loadDuring = load();
    const results = await Promise.all(
      processes.map((phones) => (phones.tell({ type: 'stop' }), phones.next('results'))),
    );

    const works = results.flatMap((result) => result.works).sort((a, b) => a - b);
    const total = (pick: (result: (typeof results)[number]) => number) =>
      results.reduce((sum, result) => sum + pick(result), 0);
    const perSecond = (count: number) => (count / elapsed).toFixed(0);
    console.log(
      `\n${PEOPLE} people in ${PROCESSES} processes, ${works.length} cycles in ${elapsed.toFixed(1)} s (a cycle, then ${BACKGROUND_PAUSE_MS / 1000} s)`,
    );
    console.log(
      `cycle work: p50 ${percentile(works, 50).toFixed(1)} ms, p95 ${percentile(works, 95).toFixed(1)} ms, max ${works[works.length - 1].toFixed(1)} ms (goal: p95 under 1000 ms)`,
    );
    console.log(
      `throughput: ${perSecond(works.length)} cycles/s (${(PEOPLE / (BACKGROUND_PAUSE_MS / 1000)).toFixed(0)} offered at most)`,
    );
    console.log(
      `the phones' store traffic: ${perSecond(total((r) => r.reads))} reads/s, ${perSecond(total((r) => r.writes))} writes/s, ${perSecond(total((r) => r.queries))} queries/s; the core's scans: ${perSecond(total((r) => r.calls))} calls/s`,
    );
    if (cpuBefore && cpuAfter) {
      const cpu = cpuAfter.all - cpuBefore.all;
      // The main thread is the one whose id is the process's: it serves every request and commits every write.
      const main = (cpuAfter.threads.get(String(emulatorPid)) ?? 0) - (cpuBefore.threads.get(String(emulatorPid)) ?? 0);
      const share = (seconds: number) => `${((100 * seconds) / elapsed).toFixed(0)} %`;
      console.log(
        `emulator CPU: ${cpu.toFixed(1)} s in ${elapsed.toFixed(1)} s (${share(cpu)} of one core; its main thread ${share(main)})`,
      );
    }
    console.log(
      `the phone processes' CPU: ${(100 * total((r) => r.cpuShare)).toFixed(0)} % of one core, the busiest ${(100 * Math.max(...results.map((r) => r.cpuShare))).toFixed(0)} %`,
    );
    console.log(
      `load average while measuring: ${loadDuring} (this machine: ${execFileSync('nproc').toString().trim()} cores)`,
    );
  } finally {
    for (const phones of processes) phones.child.kill('SIGTERM');
    if (emulator) {
      emulator.child.kill('SIGTERM');
      await new Promise((resolve) => emulator.child.once('exit', resolve));
      if (!valueOf('data')) rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

runScript(main);
