/**
 * The demo settings that `npm run functions:emulators` writes, read back as the tool chain reads
 * them: a value for each parameter and secret the functions declare, in the file of its kind,
 * and values the functions' own check lets run.
 */

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { declaredParams } from 'firebase-functions/params';

import '../functions/src/params';

import { apnsProblems, pairKeyProblems } from '../functions/src/settingsCheck';
import { writeDemoSettings } from '../scripts/demoFunctionsSettings';

/** The CLI's own reader of these files (it ships no types). */
const { parse } = jest.requireActual<{ parse(text: string): { envs: Record<string, string>; errors: string[] } }>(
  'firebase-tools/lib/functions/env',
);

let dir: string;
let params: Record<string, string>;
let secrets: Record<string, string>;

function read(file: string): Record<string, string> {
  const { envs, errors } = parse(readFileSync(join(dir, file), 'utf8'));
  expect({ file, errors }).toEqual({ file, errors: [] });
  return envs;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pindle-demo-settings-'));
  writeDemoSettings(dir);
  params = read('.env.local');
  secrets = read('.secret.local');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('each declared secret is in .secret.local and each parameter in .env.local, and nothing else', () => {
  const isSecret = (param: (typeof declaredParams)[number]) =>
    (param.constructor as { type?: string }).type === 'secret';
  expect(Object.keys(secrets).sort()).toEqual(
    declaredParams
      .filter(isSecret)
      .map(({ name }) => name)
      .sort(),
  );
  expect(Object.keys(params).sort()).toEqual(
    declaredParams
      .filter((param) => !isSecret(param))
      .map(({ name }) => name)
      .sort(),
  );
});

test("the demo values pass the functions' check, with a sandbox APNs", () => {
  expect(pairKeyProblems(secrets.TAG_PAIR_KEY)).toEqual([]);
  expect(apnsProblems({ key: secrets.APNS_KEY, keyId: params.APNS_KEY_ID, teamId: params.APNS_TEAM_ID })).toEqual([]);
  expect(params).toMatchObject({
    APNS_BUNDLE_ID: 'app.pindle',
    APNS_PRODUCTION: 'false',
    FUNCTIONS_REGION: 'us-central1',
  });
});
