/**
 * Test-only: named points of a write's path where the emulator kills itself (SIGKILL, as a
 * crash would) or fails the write there (as a disk error would), so that a test can check
 * what survives a crash at that very moment (tests-node/emulatorCrashPoints.test.ts). Off
 * unless a plan is given (EMULATOR_CRASH_AT, settings.ts); a point then costs one comparison.
 */

export const CRASH_POINTS = {
  /** Inside a document write's own SQLite transaction, its statements run, before its COMMIT. */
  'before-commit': 'before the WAL commit of a document write',
  /** Its COMMIT returned: on disk, not yet held in memory nor answered. */
  'after-commit': 'after the WAL commit of a document write',
  /** Taken by SQLite (committed, unless within an `atomically`), not yet held in memory (cachedTable.ts). */
  'between-sqlite-and-cache': 'between SQLite and the in-memory table',
  /** A scan thread's write, heard on the main thread, before it is committed. */
  'thread-write': "during a scan thread's write",
} as const;

export type CrashPointName = keyof typeof CRASH_POINTS;

export interface CrashPlan {
  point: CrashPointName;
  /** The passage of the point that crashes (1: the first). */
  nth: number;
  /**
   * "kill" ends the process; "fail" throws at that passage only, and the emulator goes on. A
   * disk fails a write before its commit: "fail" is for before-commit and thread-write.
   */
  how: 'kill' | 'fail';
}

let plan: CrashPlan | null = null;
let passages = 0;

export function planCrash(next: CrashPlan | null): void {
  plan = next;
  passages = 0;
}

export function crashPoint(name: CrashPointName): void {
  if (plan?.point !== name || ++passages !== plan.nth) return;
  if (plan.how === 'kill') process.kill(process.pid, 'SIGKILL');
  throw new Error(`disk I/O error (planned at ${name} #${plan.nth})`);
}

/** "<point>:<n>" kills at the n-th passage of the point; "fail:<point>:<n>" fails the write there. */
export function parseCrashPlan(text: string | undefined): CrashPlan | null {
  if (!text) return null;
  const found = /^(?:(fail):)?([a-z-]+):([1-9]\d*)$/.exec(text);
  const point = found?.[2];
  if (!found || point === undefined || !(point in CRASH_POINTS)) {
    throw new Error(
      `EMULATOR_CRASH_AT must be "<point>:<n>" or "fail:<point>:<n>" with a point of ${Object.keys(CRASH_POINTS).join(', ')}; not "${text}".`,
    );
  }
  return { point: point as CrashPointName, nth: Number(found[3]), how: found[1] ? 'fail' : 'kill' };
}
