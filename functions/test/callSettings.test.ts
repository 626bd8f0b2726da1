/**
 * The settings each call reads, as the params hand them over from the environment: never
 * set, empty, blank, or with spaces around them. Only a tag pushes, so only a tag is refused
 * for its APNs settings.
 */

import { generateKeyPairSync } from 'node:crypto';

import { apnsSettings, checkSettingsOf } from '../src/callSettings';

const P8 = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();
const GOOD = { APNS_KEY: P8, APNS_KEY_ID: 'ABC123DEFG', APNS_TEAM_ID: 'DEF123GHIJ' };
type Name = keyof typeof GOOD;

const saved = { ...process.env };
// The params warn of each secret they find no value for; those are the cases here.
const logger = jest.requireActual<typeof import('firebase-functions/logger')>('firebase-functions/logger');
beforeEach(() => jest.spyOn(logger, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  process.env = { ...saved };
});

/** The environment the params read: the good settings with `name` set to `value`, or left out when undefined. */
function setUp(name: Name | null, value?: string): void {
  for (const [key, good] of Object.entries(GOOD)) process.env[key] = good;
  if (name === null) return;
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** What a tag is refused with, or null when it may go on. */
function tagRefusal(): string | null {
  try {
    checkSettingsOf('tag');
    return null;
  } catch (error) {
    expect(error).toMatchObject({ name: 'SettingsError' });
    return (error as Error).message;
  }
}

const notSet = (name: string) => `The functions are not set up: ${name} is not set.`;

describe.each(['APNS_KEY_ID', 'APNS_TEAM_ID'] as const)('%s, and what a tag is refused with', (name) => {
  test.each([
    ['never set', undefined, notSet(name)],
    ['empty', '', notSet(name)],
    ['blank', '   ', notSet(name)],
    ['with spaces around it', `  ${GOOD[name]}  `, null],
  ])('%s', (_, value, refusal) => {
    setUp(name, value);
    expect(tagRefusal()).toBe(refusal);
  });

  test('with spaces around it reaches APNs without them', () => {
    setUp(name, `  ${GOOD[name]}  `);
    expect(apnsSettings()).toEqual({ key: P8, keyId: 'ABC123DEFG', teamId: 'DEF123GHIJ' });
  });
});

describe('APNS_KEY, and what a tag is refused with', () => {
  test.each([
    ['never set', undefined, notSet('APNS_KEY')],
    ['empty', '', notSet('APNS_KEY')],
    [
      'blank',
      '   ',
      "The functions are not set up: APNS_KEY is not PEM text (set it with --data-file AuthKey_<key-id>.p8, not the file's path).",
    ],
    // The check reads the key as APNs will: spaces before its first line make it unreadable to both.
    [
      'with spaces around it',
      `  ${P8}  `,
      'The functions are not set up: APNS_KEY is PEM text but not a readable private key (a cut or altered paste?).',
    ],
    ['with line ends around it', `\n${P8}\n`, null],
  ])('%s', (_, value, refusal) => {
    setUp('APNS_KEY', value);
    expect(tagRefusal()).toBe(refusal);
  });
});

test('all three good: a tag goes on', () => {
  setUp(null);
  expect(tagRefusal()).toBeNull();
});

test.each([
  ['scan', 'scan'],
  ['block', 'block'],
  ['hasBlocked', 'hasBlocked'],
  ['report', 'report'],
  ['pictures', 'pictures'],
  ['the account trigger', undefined],
] as const)('with no APNs setting at all, %s goes on (it sends no push)', (_, callable) => {
  for (const name of Object.keys(GOOD)) delete process.env[name];
  expect(() => checkSettingsOf(callable)).not.toThrow();
  expect(tagRefusal()).toBe(
    'The functions are not set up: APNS_KEY is not set; APNS_KEY_ID is not set; APNS_TEAM_ID is not set.',
  );
});
