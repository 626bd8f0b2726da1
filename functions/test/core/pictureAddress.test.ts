/** Which addresses are a person's own picture in this deployment's file storage. */

import { isOwnPicture, type PictureStorage } from '@core/pictureAddress';

const FIREBASE: PictureStorage = { kind: 'firebase', bucket: 'pindle-prod.appspot.com' };
/**
 * The hosts are listed without a port, and the cases below accept any port or none, and a host
 * name in capitals.
 */
const EMULATOR: PictureStorage = { kind: 'emulator', hosts: ['127.0.0.1', 'localhost', '[::1]', '192.168.1.5'] };
const TOKEN = '0b5e7c1a-3f2d-4e6a-9b8c-7d1e2f3a4b5c';
/**
 * The object's path is a single encoded segment, its slash written as %2F. The cases below derive
 * from this text by `replace`, which returns it unchanged when the searched part is not found, so
 * a change here must keep those parts.
 */
const HOSTED = `https://firebasestorage.googleapis.com/v0/b/pindle-prod.appspot.com/o/profilePictures%2Fann.jpg?alt=media&token=${TOKEN}`;
/**
 * 32 characters, drawn from letters, digits, underscore and hyphen; the hosted form has a UUID as
 * its token instead.
 */
const DOWNLOAD_TOKEN = 'Zx0_-'.repeat(6) + 'ab';
/**
 * The emulator's form differs in more than the host: plain http, an unencoded slash in the path
 * and no `alt=media`. Each storage refuses the other's form.
 */
const LOCAL = `http://127.0.0.1:9400/download/profilePictures/ann.jpg?token=${DOWNLOAD_TOKEN}`;

describe.each<[string, PictureStorage, [string, unknown, boolean][]]>([
  [
    'Firebase Storage',
    FIREBASE,
    [
      ['the own picture', HOSTED, true],
      ["another person's", HOSTED.replace('%2Fann.', '%2Fbob.'), false],
      ["another project's bucket", HOSTED.replace('pindle-prod', 'pindle-evil'), false],
      ['the bucket written a second time', HOSTED.replace('/o/', '/o/pindle-prod.appspot.com/o/'), false],
      ['the path not encoded', HOSTED.replace('%2F', '/'), false],
      ['over plain http', HOSTED.replace('https:', 'http:'), false],
      [
        'on another host',
        HOSTED.replace('firebasestorage.googleapis.com', 'firebasestorage.googleapis.com.evil.example'),
        false,
      ],
      ['without "alt=media"', HOSTED.replace('alt=media&', ''), false],
      ['with more after the token', `${HOSTED}&x=1`, false],
      ['with a token that is no token', HOSTED.replace(TOKEN, 'x'.repeat(36)), false],
      ["the emulator's form", LOCAL, false],
      ['no text', 42, false],
      ['a text past any address', `${HOSTED}${'0'.repeat(1000)}`, false],
    ],
  ],
  [
    'the emulator',
    EMULATOR,
    [
      ['the own picture', LOCAL, true],
      ['at another port of the machine', LOCAL.replace(':9400', ':8081'), true],
      ['by another of its names', LOCAL.replace('127.0.0.1', 'LOCALHOST'), true],
      ['by its IPv6 loopback', LOCAL.replace('127.0.0.1', '[::1]'), true],
      ['by its address on the network', LOCAL.replace('127.0.0.1', '192.168.1.5'), true],
      ['without a port', LOCAL.replace(':9400', ''), true],
      ["another person's", LOCAL.replace('/ann.', '/bob.'), false],
      ["a stranger's host", LOCAL.replace('127.0.0.1', 'tracker.example'), false],
      [
        'a stranger behind the machine as a user name',
        LOCAL.replace('127.0.0.1:9400', '127.0.0.1:9400@tracker.example'),
        false,
      ],
      [
        "the machine as a stranger's user name",
        LOCAL.replace('127.0.0.1:9400', 'tracker.example#@127.0.0.1:9400'),
        false,
      ],
      ['over https', LOCAL.replace('http:', 'https:'), false],
      ['another object', LOCAL.replace('ann.jpg', 'ann.jpg/x'), false],
      ['with more after the token', `${LOCAL}&x=1`, false],
      ['with a short token', LOCAL.replace(DOWNLOAD_TOKEN, 'abc'), false],
      ['the hosted form', HOSTED, false],
    ],
  ],
])('in %s', (_storage, storage, cases) => {
  // The address is typed `unknown` because a value that is no text, such as 42, must give false as
  // well. In the user name cases, what stands before an @ is not the host, and a # ends the host,
  // so both addresses really lead to tracker.example.
  test.each(cases)('%s', (_case, address, own) => {
    // The person is ann throughout, so only the object `ann.jpg` can count as the own picture.
    expect(isOwnPicture(storage, 'ann', address)).toBe(own);
  });
});

// Both addresses are accepted under their own storage, so the missing storage is the only reason
// for the refusal.
test("without a storage no address is anyone's own picture", () => {
  expect([isOwnPicture(undefined, 'ann', HOSTED), isOwnPicture(undefined, 'ann', LOCAL)]).toEqual([false, false]);
});
