/**
 * What a deploy takes from this folder: firebase.json builds it and uploads it, Cloud Functions
 * loads package.json's "main", and the app addresses the function by its exported name.
 */

import functionsTest from 'firebase-functions-test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PUSH_FUNCTION_NAME } from '../src/endpoint';

const offline = functionsTest();
afterAll(() => offline.cleanup());

const json = (path: string) => JSON.parse(readFileSync(join(__dirname, '..', path), 'utf8'));

test('firebase.json builds functions/ before deploying it, and its "main" is what the build writes', () => {
  const [entry] = json('../firebase.json').functions;
  expect(entry).toMatchObject({ source: 'functions', predeploy: ['npm --prefix "$RESOURCE_DIR" run build'] });
  expect(json('package.json').scripts.build).toBe('tsc');
  const { compilerOptions } = json('tsconfig.json');
  expect(json('package.json').main).toBe(join(compilerOptions.outDir, 'index.js'));
  expect(compilerOptions.rootDir).toBe('src');
});

test('the deployed function has the name of the app\'s default address, is public, and has its keys as secrets', () => {
  const deployed = jest.requireActual<Record<string, { __endpoint?: Record<string, unknown> }>>('../src/index');
  expect(Object.keys(deployed)).toEqual([PUSH_FUNCTION_NAME]);
  expect(deployed[PUSH_FUNCTION_NAME].__endpoint).toMatchObject({
    httpsTrigger: { invoker: ['public'] },
    secretEnvironmentVariables: [{ key: 'APNS_KEY' }, { key: 'PUSH_OPERATOR_KEY' }],
  });
});
