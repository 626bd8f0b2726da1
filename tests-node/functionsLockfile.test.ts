/**
 * A deploy installs functions/ from functions/package-lock.json; the tests ran the versions the root
 * lockfile resolves from the functions workspace. These must be the same, dependency by dependency.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { declared, deployedDifferences, type LockEntry, type Lockfile } from '../scripts/functionsLockfile';

/**
 * Paths are taken from the repository root, one level above this directory, so the working
 * directory does not matter. A missing or malformed file throws.
 */
const readJson = (path: string) => JSON.parse(readFileSync(join(__dirname, '..', path), 'utf8'));

describe('functions/package-lock.json, from which a deploy installs', () => {
  // Read while the tests are being collected, so an unreadable lockfile fails the whole file
  // before a test runs.
  const functionsLock = readJson('functions/package-lock.json') as Lockfile;

  test('declares what functions/package.json declares (else run `npm run lock:functions`)', () => {
    // npm keeps the package's own declarations under the key '', so an edit to package.json
    // without a new lock shows up here.
    expect(declared(functionsLock.packages[''])).toEqual(declared(readJson('functions/package.json')));
  });

  test('resolves every dependency to the version the tests ran (else run `npm run lock:functions`)', () => {
    // The tested tree goes first and the deployed one second; swapped, the messages would name the
    // wrong sides.
    expect(deployedDifferences(readJson('package-lock.json'), functionsLock)).toEqual([]);
  });
});

describe('the check of the deployed versions against the tested ones', () => {
  const lock = (packages: Record<string, LockEntry>): Lockfile => ({ lockfileVersion: 3, packages });
  // The tests' tree: the functions use a@1.0.0, which takes b; the app's packages brought an optional peer c.
  const tested = lock({
    '': { name: 'app' },
    functions: { version: '1.0.0', dependencies: { a: '1.0.0' } },
    'node_modules/a': {
      version: '1.0.0',
      dependencies: { b: '^1.0.0' },
      peerDependencies: { c: '*' },
      peerDependenciesMeta: { c: { optional: true } },
    },
    'node_modules/b': { version: '1.2.0' },
    'node_modules/c': { version: '2.0.0' },
  });
  // The cases' packages are spread last, beside the very entry for a that the tested tree has, so
  // a difference can come only from what the case adds.
  const deployed = (packages: Record<string, LockEntry>) =>
    lock({
      '': { name: 'functions', dependencies: { a: '1.0.0' } },
      'node_modules/a': tested.packages['node_modules/a'],
      ...packages,
    });

  // Each row gives the packages added to the deployed tree and the messages expected. In the
  // nested case the hoisted b is 1.2.0 as tested, but a finds its own 1.9.9 first, so that is what
  // gets reported. A missing c is accepted because a marks that peer optional; a c at 3.0.0 is
  // still compared.
  test.each<[string, Record<string, LockEntry>, string[]]>([
    [
      'the same versions, the optional peer that only the app brought left out',
      { 'node_modules/b': { version: '1.2.0' } },
      [],
    ],
    [
      'a newer transitive version, as a fresh resolution takes',
      { 'node_modules/b': { version: '1.3.0' } },
      ['a@1.0.0 > b: 1.3.0 deployed, 1.2.0 tested'],
    ],
    [
      'a copy nested under its dependent, which Node finds before the hoisted one',
      { 'node_modules/b': { version: '1.2.0' }, 'node_modules/a/node_modules/b': { version: '1.9.9' } },
      ['a@1.0.0 > b: 1.9.9 deployed, 1.2.0 tested'],
    ],
    ['a dependency left out', {}, ['a@1.0.0 > b: not installed']],
    [
      'an optional peer the deploy installs at another version',
      { 'node_modules/b': { version: '1.2.0' }, 'node_modules/c': { version: '3.0.0' } },
      ['a@1.0.0 > c: 3.0.0 deployed, 2.0.0 tested'],
    ],
    [
      'a package the tests never had',
      { 'node_modules/b': { version: '1.2.0', dependencies: { d: '1' } }, 'node_modules/d': { version: '1.0.0' } },
      ['b@1.2.0 > d: 1.0.0 deployed, never resolved tested'],
    ],
  ])('%s', (_case, packages, differences) => {
    expect(deployedDifferences(tested, deployed(packages))).toEqual(differences);
  });
});
