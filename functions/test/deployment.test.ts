/**
 * What a deploy takes from this folder: firebase.json builds it and uploads it, Cloud Functions
 * loads package.json's "main", and the app calls each function by its exported name.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import functionsTest from 'firebase-functions-test';

/**
 * With no project config, firebase-functions-test runs offline and sets up the environment the
 * functions read on loading, so this has to come before ../src/index is required below; cleanup
 * undoes it.
 */
const offline = functionsTest();
afterAll(() => offline.cleanup());

/**
 * Paths are relative to functions/, one level above this folder, so '../firebase.json' is the one
 * at the repository root.
 */
const json = (path: string) => JSON.parse(readFileSync(join(__dirname, '..', path), 'utf8'));

test('firebase.json builds functions/ before deploying it, and its "main" is what the build writes', () => {
  const [entry] = json('../firebase.json').functions;
  expect(entry).toMatchObject({ source: 'functions', predeploy: ['npm --prefix "$RESOURCE_DIR" run build'] });
  expect(json('package.json').scripts.build).toBe('tsc');
  const { compilerOptions } = json('tsconfig.json');
  // join normalises the path, so an outDir of "lib" or "./lib" gives "lib/index.js" either way;
  // "main" has to be spelled in that form, without a leading "./".
  expect(json('package.json').main).toBe(join(compilerOptions.outDir, 'index.js'));
  // With src as the root, tsc writes src/index.ts straight into outDir; a wider root would put it
  // at src/index.js in there, where "main" does not point.
  expect(compilerOptions.rootDir).toBe('src');
});

describe('the deployed functions', () => {
  // Loaded while the tests are collected, so an entry that throws on loading fails the whole file.
  // The SDK attaches __endpoint, the description a deploy reads, to each function.
  const deployed = jest.requireActual<Record<string, { __endpoint: Record<string, unknown> }>>('../src/index');
  // Sorted, so the order in which a function declares its secrets does not matter; the expected
  // lists must be alphabetical.
  const secretsOf = (name: string) =>
    (deployed[name].__endpoint.secretEnvironmentVariables as { key: string }[]).map(({ key }) => key).sort();

  test("are the core's callable functions and its clean-up after an account deletion, and nothing else", () => {
    expect(Object.keys(deployed).sort()).toEqual([
      'accountDeleted',
      'block',
      'hasBlocked',
      'pictures',
      'report',
      'scan',
      'tag',
    ]);
  });

  test('go to the region the FUNCTIONS_REGION parameter names', () => {
    for (const [name, { __endpoint }] of Object.entries(deployed)) {
      // An endpoint's region may be one value or a list, and flat() takes both. toCEL() gives the
      // parameter's unresolved expression; a region written as plain text has no such method and
      // fails here.
      const regions = [__endpoint.region].flat().map((region) => (region as { toCEL(): string }).toCEL());
      // The name stands on both sides only so that a failure shows which function it is about.
      expect({ name, regions }).toEqual({ name, regions: ['{{ params.FUNCTIONS_REGION }}'] });
    }
  });

  test.each([
    ['scan', ['TAG_PAIR_KEY']],
    ['tag', ['APNS_KEY', 'TAG_PAIR_KEY']],
    ['block', ['TAG_PAIR_KEY']],
    ['hasBlocked', ['TAG_PAIR_KEY']],
    ['report', ['TAG_PAIR_KEY']],
    ['pictures', ['TAG_PAIR_KEY']],
  ])('%s is a callable function with the secrets %j', (name, secrets) => {
    expect(deployed[name].__endpoint).toMatchObject({ platform: 'gcfv2', callableTrigger: {} });
    expect(secretsOf(name)).toEqual(secrets);
  });

  test('accountDeleted runs on each account deletion, with the pair key', () => {
    expect(deployed.accountDeleted.__endpoint).toMatchObject({
      eventTrigger: { eventType: 'providers/firebase.auth/eventTypes/user.delete' },
    });
    expect(secretsOf('accountDeleted')).toEqual(['TAG_PAIR_KEY']);
  });
});
