/*
 * Checks sealing against independent references: Node's own AES for whole sealed texts,
 * TextEncoder and TextDecoder for the UTF-8 coding. Sealed texts are compared digit for digit and
 * then unsealed again, while unusable ciphertext must surface as a SealingError. One test joins
 * both halves by deciphering bytes that are not valid UTF-8.
 */
import { createCipheriv } from 'node:crypto';

import { config } from '@/config';
import { seal, unseal } from '@/testing/sealedTexts';

import { decrypt, encrypt, fromHex, SealingError, toHex, utf8Decode, utf8Encode } from '../sealing';

const KEY = config().sealingKey;

/** An independent AES-128-CBC/PKCS7 to check against. */
const nodeSeal = (text: string) => {
  const key = Buffer.from(KEY, 'utf8');
  // The key is passed twice because its bytes are also the IV; a random IV would break the
  // digit-for-digit comparison.
  const c = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
};

describe('sealing', () => {
  // Padding adds 1 to 16 bytes: 15 bytes fill one block (32 digits), but 16 need a second (64).
  // The last text has 15 characters but 23 bytes, hence 64.
  test.each([
    ['the empty text: one block of padding only', '', 32],
    ['15 ASCII characters', 'a'.repeat(15), 32],
    ['16 ASCII characters', 'b'.repeat(16), 64],
    ['an e-mail address', 'ann@example.com', 32],
    ['non-ASCII letters count as their UTF-8 bytes', 'Zoë Ødegård ✓ 🙂', 64],
  ])('%s', (_, text, digits) => {
    const sealed = seal(text);
    expect(sealed).toHaveLength(digits);
    expect(sealed).toMatch(/^[0-9a-f]+$/);
    expect(sealed).toBe(nodeSeal(text));
    expect(seal(text)).toBe(sealed);
    expect(unseal(sealed)).toBe(text);
  });

  test('unsealing accepts upper-case digits and ignores a last odd character', () => {
    const sealed = seal('ann@example.com');
    expect(unseal(sealed.toUpperCase())).toBe('ann@example.com');
    expect(unseal(`${sealed}z`)).toBe('ann@example.com');
  });

  // The first row fails on its digits, the next three on length (8, 17 and 0 bytes), the last on
  // its padding.
  test.each([
    ['a plain e-mail address', 'ann@example.com'],
    ['half a block', seal('x').slice(0, 16)],
    ['one byte too many', `${seal('x')}00`],
    ['the empty text', ''],
    ['another key', toHex(encrypt('ann@example.com', 'another-key-16ch'))],
  ])('fails to unseal %s', (_, sealed) => {
    expect(() => unseal(sealed)).toThrow(SealingError);
  });

  test('a key that is not 16 one-byte characters is refused', () => {
    expect(() => encrypt('x', 'short')).toThrow('16 characters');
    // 16 characters but 17 bytes, since ü takes two: counting characters alone would accept this
    // key.
    expect(() => encrypt('x', 'ünicode-key-16ch')).toThrow('16 characters');
  });
});

describe('UTF-8 decoding replaces malformed sequences as TextDecoder does', () => {
  test.each([
    ['a lone continuation byte', [0x61, 0x80, 0x62]],
    ['a truncated 3-byte sequence', [0xe2, 0x82]],
    ['a truncated sequence followed by ASCII', [0xe2, 0x82, 0x41]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a valid 4-byte sequence', [0xf0, 0x9f, 0x99, 0x82]],
  ])('%s', (_, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(utf8Decode(input)).toBe(new TextDecoder().decode(input));
  });

  test('encoding matches TextEncoder, lone surrogates included', () => {
    for (const text of ['añ€🙂', '\ud800x', 'x\udc00']) {
      expect(Array.from(utf8Encode(text))).toEqual(Array.from(new TextEncoder().encode(text)));
    }
  });

  test('a deciphered text with malformed UTF-8 does not fail', () => {
    const key = Buffer.from(KEY, 'utf8');
    const c = createCipheriv('aes-128-cbc', key, key);
    // Enciphered by Node because encrypt takes only text, which utf8Encode always turns into valid
    // UTF-8.
    const sealed = Buffer.concat([c.update(Buffer.from([0x41, 0xff])), c.final()]);
    expect(decrypt(Uint8Array.from(sealed))).toBe('A\ufffd');
    expect(() => fromHex('0g')).toThrow(SealingError);
  });
});
