/** The settings check: what an operator can get wrong when setting the secrets and parameters. */

import { generateKeyPairSync, type KeyObject } from 'node:crypto';

import { apnsProblems, pairKeyProblems, refuseUnlessSet } from '../src/settingsCheck';

/**
 * export() is typed as text or bytes, hence toString(). The PEM it gives ends with a line break.
 */
const pkcs8 = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString();
/**
 * Keys are generated on each run, so no private key has to be kept in the repository.
 */
const ecKey = (namedCurve: string) => pkcs8(generateKeyPairSync('ec', { namedCurve }).privateKey);

/** A key as Apple hands them out in AuthKey_<key-id>.p8: PKCS #8, EC on P-256. */
const P8 = ecKey('prime256v1');
/**
 * Without trim() the last element would be an empty string, and the row that drops the last line
 * would lose nothing but the final line break. For P-256 this gives five lines: the BEGIN line,
 * three of base64 and the END line. Leaving out index 2 therefore removes the middle of the key's
 * body while both markers stay.
 */
const lines = P8.trim().split('\n');
/**
 * Both ids are filled in, so a row that spreads this and overrides one of them tests that setting
 * alone.
 */
const IDS = { keyId: 'ABC123DEFG', teamId: 'DEF123GHIJ' };

describe('the APNs settings', () => {
  // Each row has a name, the key text, the two ids and the full list of problems expected.
  // Messages with a fixed text are compared whole, the longer ones by their beginning.
  test.each([
    ['the .p8 text', P8, IDS, []],
    ['the .p8 text with Windows line ends', P8.replace(/\n/g, '\r\n'), IDS, []],
    [
      "the file's path instead of its text",
      '/home/ops/AuthKey_ABC123DEFG.p8',
      IDS,
      [expect.stringMatching(/^APNS_KEY is not PEM text/)],
    ],
    ['no key', '', IDS, ['APNS_KEY is not set']],
    [
      'a paste that lost its middle line',
      [...lines.slice(0, 2), ...lines.slice(3)].join('\n'),
      IDS,
      [expect.stringMatching(/^APNS_KEY is PEM text but not a readable private key/)],
    ],
    [
      'a paste without its last line',
      lines.slice(0, -1).join('\n'),
      IDS,
      [expect.stringMatching(/^APNS_KEY is PEM text but not a readable private key/)],
    ],
    [
      'an RSA key',
      pkcs8(generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey),
      IDS,
      [expect.stringMatching(/^APNS_KEY is a private key but not an APNs key/)],
    ],
    [
      'an EC key on another curve',
      ecKey('secp384r1'),
      IDS,
      [expect.stringMatching(/^APNS_KEY is a private key but not an APNs key/)],
    ],
    ['no key id', P8, { ...IDS, keyId: '' }, ['APNS_KEY_ID is not set']],
    ['a blank key id', P8, { ...IDS, keyId: '   ' }, ['APNS_KEY_ID is not set']],
    ['no team id', P8, { ...IDS, teamId: '' }, ['APNS_TEAM_ID is not set']],
    ['a blank team id', P8, { ...IDS, teamId: '  ' }, ['APNS_TEAM_ID is not set']],
    [
      'nothing at all',
      '',
      { keyId: '', teamId: '' },
      ['APNS_KEY is not set', 'APNS_KEY_ID is not set', 'APNS_TEAM_ID is not set'],
    ],
  ])('%s', (_, key, ids, problems) => {
    // toEqual compares the whole list, so an extra problem fails as a missing one does, and the
    // order counts: key, key id, team id.
    expect(apnsProblems({ key, ...ids })).toEqual(problems);
  });

  test('a problem never quotes the key', () => {
    // The key lacks its END line and so cannot be read, but its first line of base64, lines[1], is
    // whole. Twelve characters of that line are enough to catch a message that quotes only the
    // start of the body.
    const cut = lines.slice(0, -1).join('\n');
    expect(apnsProblems({ key: cut, ...IDS }).join(' ')).not.toContain(lines[1].slice(0, 12));
  });
});

// Spaces around a pair key are no problem, but a value of spaces alone counts as not set, just
// like an empty one.
test.each([
  ['a pair key', 'a long random text', []],
  ['a pair key with spaces around it', '  a long random text  ', []],
  ['no pair key (what the secret reads as when never set)', '', ['TAG_PAIR_KEY is not set']],
  ['a blank pair key', '   ', ['TAG_PAIR_KEY is not set']],
])('%s', (_, pairKey, problems) => {
  expect(pairKeyProblems(pairKey)).toEqual(problems);
});

test('problems refuse with each of them in one message; none, nothing', () => {
  // The matcher checks the error's name as well as its text, in which the problems keep their
  // order, joined by "; " and closed with a full stop.
  expect(() => refuseUnlessSet(['APNS_KEY is not set', 'APNS_TEAM_ID is not set'])).toThrow(
    expect.objectContaining({
      name: 'SettingsError',
      message: 'The functions are not set up: APNS_KEY is not set; APNS_TEAM_ID is not set.',
    }),
  );
  expect(() => refuseUnlessSet([])).not.toThrow();
});
