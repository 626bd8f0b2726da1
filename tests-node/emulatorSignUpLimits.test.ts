/**
 * A count of attempts per key within a window from its first attempt (sign-ups, password
 * resets), on a clock the test moves: once a window has run out, the next attempt begins a
 * window of its own, which holds the key to the limit again for its full length.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, type Db } from '../emulator/database';
import { SignUpLimits } from '../emulator/signUpLimits';

const HOUR = 60 * 60 * 1000;

let dir: string;
let db: Db;
let clock: number;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pindle-sign-up-limits-'));
  db = openDatabase(dir);
  clock = Date.parse('2024-05-01T12:00:00Z');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

test.each(['sign_up_attempts', 'password_reset_requests'] as const)(
  '%s: 5 an hour, and a new hour from the first attempt after one ran out',
  (table) => {
    const limits = new SignUpLimits(db, { max: 5, windowMs: HOUR }, () => clock, table);
    const first = clock;
    const admitted = (count: number) => Array.from({ length: count }, () => limits.admit('10.0.0.1'));
    expect(admitted(6)).toEqual([true, true, true, true, true, false]);

    // 90 minutes on: the first hour is over, and a new one begins at this attempt.
    clock = first + 1.5 * HOUR;
    expect(admitted(6)).toEqual([true, true, true, true, true, false]);
    // Past the first attempt's hour but inside the new one's.
    clock = first + 2.5 * HOUR - 1;
    expect(admitted(1)).toEqual([false]);
    clock = first + 2.5 * HOUR;
    expect(admitted(6)).toEqual([true, true, true, true, true, false]);
  },
);
