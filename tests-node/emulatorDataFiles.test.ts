/*
 * Checks what the emulator leaves on disk: the modes of its directory and files, its refusal of a
 * shared directory, the opening of a database with an older layout, and the journal settings. Each
 * test works under a fresh temporary parent that is removed afterwards. The tests on modes go
 * through one full run of the emulator, with an account and a document written, and look at the
 * modes both during the run and after it. Tests about an earlier state build it by hand before the
 * start.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { createEmulatorBackend } from '@/platform/emulator';
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';
import { userDocument } from '@/testing/userDocuments';

import { DATABASE_FILE, openDatabase } from '../emulator/database';
import { startEmulator } from '../emulator/server';

let parent: string;
beforeEach(() => {
  // mkdtemp makes a directory that only its owner can enter. Left so, it would stop another user
  // by itself and hide wrong modes further down.
  parent = mkdtempSync(join(tmpdir(), 'emulator-files-'));
  // The parent is open to all, as a shared directory is; only the emulator's own may be closed.
  chmodSync(parent, 0o755);
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

/**
 * The mask drops the file type and the sticky bit, so a regular file's 0o100600 compares as 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/** Starts the emulator on `dataDir`, makes an account and a write, and stops it. */
async function runOnce(dataDir: string): Promise<void> {
  // Port 0 lets the system pick a free port, which is why the client takes its address from the
  // started emulator.
  const emulator = await startEmulator({ port: 0, dataDir });
  const client = createEmulatorBackend({
    url: emulator.url,
    preferences: new MemoryPreferences(),
    WebSocketImpl: WebSocket,
  });
  const { uid } = await client.auth.createUserWithEmailAndPassword('owner@example.com', 'secret-password');
  await client.store.setDoc(`users/${uid}`, userDocument(uid, { name: 'Anna' }));
  client.close();
  // Checked while running too: the -wal and -shm files exist only then.
  expectPrivate(dataDir);
  await emulator.close();
}

function expectPrivate(dataDir: string): void {
  expect(modeOf(dataDir)).toBe(0o700);
  const files = readdirSync(dataDir);
  // Makes sure the loop below has at least the database to check; over an empty directory it would
  // pass without checking anything.
  expect(files).toContain(DATABASE_FILE);
  // The name is compared along with the mode so that a failure says which file it was.
  for (const file of files) expect([file, modeOf(join(dataDir, file))]).toEqual([file, 0o600]);
}

describe('the data directory and the database are for their owner only', () => {
  test('when the emulator makes them', async () => {
    // Neither level exists yet, so the emulator has to make the nested path itself.
    const dataDir = join(parent, 'new', 'data');
    await runOnce(dataDir);
    expectPrivate(dataDir);
  });

  test('when an earlier run left them open to others', async () => {
    const dataDir = join(parent, 'old');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the process's umask: under 0o077 the directory would
    // start as 0o700 and the test would show nothing. chmod sets it exactly, here and for the
    // file.
    chmodSync(dataDir, 0o755);
    writeFileSync(join(dataDir, DATABASE_FILE), '', { mode: 0o644 });
    chmodSync(join(dataDir, DATABASE_FILE), 0o644);
    await runOnce(dataDir);
    expectPrivate(dataDir);
  });

  // Root reads everything, so the refusal shows only for another user.
  const asRoot = process.getuid?.() === 0;
  // Only root may start a process under another uid, so the test is skipped for others, and also
  // where the platform has no getuid.
  (asRoot ? test : test.skip)('another user cannot read the database', async () => {
    const dataDir = join(parent, 'data');
    await runOnce(dataDir);
    const nobody = 65534;
    const read = spawnSync('cat', [join(dataDir, DATABASE_FILE)], { uid: nobody, gid: nobody, encoding: 'utf8' });
    expect(read.status).not.toBe(0);
    // cat fails for a missing file too; the message shows that it was the permissions.
    expect(read.stderr).toMatch(/Permission denied/);
  });

  test('a shared directory (sticky, like /tmp) is refused rather than taken over', async () => {
    const shared = join(parent, 'shared');
    mkdirSync(shared);
    chmodSync(shared, 0o1777);
    await expect(startEmulator({ port: 0, dataDir: shared })).rejects.toThrow(/shared directory/);
    // The wider mask keeps the sticky bit, which modeOf would drop, so this shows the refused
    // directory was left exactly as it was.
    expect(statSync(shared).mode & 0o7777).toBe(0o1777);
  });
});

test('a data directory from before sessions had their later column keeps its sessions and takes uploads', async () => {
  const dataDir = join(parent, 'first-release');
  mkdirSync(dataDir);
  const old = new Database(join(dataDir, DATABASE_FILE));
  old.exec(`
    CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE files (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, bytes BLOB NOT NULL, download_token TEXT NOT NULL, updated_at INTEGER NOT NULL);
  `);
  const token = 'a-token-from-before';
  // The table holds the token's SHA-256 in hex, while the request below sends the token itself, so
  // the row must be stored the same way to be found.
  old
    .prepare('INSERT INTO sessions VALUES (?, ?, ?)')
    .run(createHash('sha256').update(token).digest('hex'), 'uid-1', Date.now());
  old.close();

  const emulator = await startEmulator({ port: 0, dataDir });
  try {
    const headers = { Authorization: `Bearer ${token}` };
    // No document was written for this uid, yet the read answers 200: what counts here is that the
    // old session is accepted.
    expect((await fetch(`${emulator.url}/v1/documents/users/uid-1`, { headers })).status).toBe(200);
    const upload = await fetch(`${emulator.url}/v1/files/profilePictures/uid-1.jpg`, {
      method: 'PUT',
      headers: { ...headers, 'Content-Type': 'image/jpeg' },
      body: Uint8Array.of(0xff, 0xd8, 0xff),
    });
    expect(upload.status).toBe(200);
  } finally {
    await emulator.close();
  }
});

// A write is answered once its statement returns: only FULL syncs the WAL at each commit, so an
// answered write survives a power cut too (a killed process loses nothing even with less).
test('the database is opened in WAL mode with synchronous FULL', () => {
  // The synchronous setting belongs to a connection, not to the file, so it has to be read on the
  // very connection openDatabase returns. SQLite reports it as a number, where 2 is FULL and 1 is
  // NORMAL.
  const db = openDatabase(join(parent, 'data'));
  try {
    expect({
      journal: db.pragma('journal_mode', { simple: true }),
      synchronous: db.pragma('synchronous', { simple: true }),
    }).toEqual({ journal: 'wal', synchronous: 2 });
  } finally {
    db.close();
  }
});
