/*
 * Checks that builds with different EXPO_PUBLIC_* values don't share cached output. The quick test
 * loads the Metro config in child processes under chosen values and compares the cache versions
 * they print. The slow one makes two real web builds and searches their script text for the value
 * each was given.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../scripts/buildWeb';
import { webBundleText } from './support/webBundle';

const root = join(__dirname, '..');

/** The bundler cache's version under `env`, as the bundler itself loads the config. */
function cacheVersionWith(env: Record<string, string>): string {
  // Values of this kind in the test run's own environment are dropped, so the version depends only
  // on those a test passes in.
  const names = Object.keys(process.env).filter((name) => !name.startsWith('EXPO_PUBLIC_'));
  const base = Object.fromEntries(names.map((name) => [name, process.env[name] as string]));
  const run = spawnSync(process.execPath, ['-e', 'process.stdout.write(require("./metro.config.js").cacheVersion)'], {
    cwd: root,
    env: { ...base, ...env } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  // The status is null when the child is ended by a signal, so that case throws too.
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

test('the bundler cache is keyed by every EXPO_PUBLIC_* value', () => {
  const one = { EXPO_PUBLIC_SEALING_KEY: 'aaaaaaaaaaaaaaaa', EXPO_PUBLIC_BACKEND: 'emulator' };
  // Each call starts its own process, so equality here also shows that the version is stable from
  // one run to the next.
  expect(cacheVersionWith(one)).toBe(cacheVersionWith({ ...one }));
  expect(cacheVersionWith({ ...one, EXPO_PUBLIC_SEALING_KEY: 'bbbbbbbbbbbbbbbb' })).not.toBe(cacheVersionWith(one));
  expect(cacheVersionWith({ ...one, EXPO_PUBLIC_PROBE_HOST: 'probe.invalid' })).not.toBe(cacheVersionWith(one));
  expect(cacheVersionWith({ EXPO_PUBLIC_BACKEND: 'emulator' })).not.toBe(
    cacheVersionWith({ EXPO_PUBLIC_BACKEND: 'firebase' }),
  );
});

describe('two web builds', () => {
  const out = mkdtempSync(join(tmpdir(), 'pindle-build-pair-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Fixed values, so that later runs find both builds in the cache and stay quick.
  test('with different EXPO_PUBLIC_* values each carry their own', () => {
    for (const name of ['one', 'two']) {
      buildWeb(join(out, name), { env: { EXPO_PUBLIC_PROBE_HOST: `probe-${name}.invalid` }, quiet: true });
    }
    // Both values are looked for in each build, so one that leaked over from the other build would
    // show as a second entry.
    const carried = (name: string) =>
      ['probe-one.invalid', 'probe-two.invalid'].filter((value) => webBundleText(join(out, name)).includes(value));
    expect({ one: carried('one'), two: carried('two') }).toEqual({
      one: ['probe-one.invalid'],
      two: ['probe-two.invalid'],
    });
  }, 300_000);
});
