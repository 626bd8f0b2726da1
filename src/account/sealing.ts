/**
 * Sealing of the e-mail address kept in user documents: AES-128-CBC with PKCS7 padding
 * under the configured 16-character key (its bytes are also the IV, so equal inputs give
 * equal sealed texts), written as lowercase hexadecimal.
 *
 * This hides the address from casual reading only: every installation carries the key.
 * Nothing secret (no password) is ever sealed into a document.
 */

import { cbc } from '@noble/ciphers/aes.js';

import { config } from '@/config';

const BLOCK = 16;

/** Unsealing failed: not hexadecimal, not whole cipher blocks, or bad padding. */
export class SealingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SealingError';
  }
}

// Own UTF-8 coding: Hermes has no TextDecoder everywhere, and decoding must replace
// malformed sequences rather than fail.

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Decodes UTF-8, replacing each malformed sequence by U+FFFD (the WHATWG decoder's rule). */
export function utf8Decode(bytes: Uint8Array): string {
  let text = '';
  let needed = 0;
  let seen = 0;
  let cp = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const emit = (codePoint: number) => {
    text += String.fromCodePoint(codePoint);
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) emit(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else emit(0xfffd);
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence breaks off here; this byte starts afresh.
      needed = seen = cp = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(0xfffd);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    if (++seen === needed) {
      emit(cp);
      needed = seen = cp = 0;
    }
  }
  if (needed !== 0) emit(0xfffd);
  return text;
}

/** Two lowercase digits per byte, no separators. */
export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += b.toString(16).padStart(2, '0');
  return text;
}

/** Byte i is read from characters 2i and 2i+1 (either case); a last odd character is ignored. */
export function fromHex(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const pair = text.slice(2 * i, 2 * i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new SealingError(`"${pair}" at ${2 * i} is not a hexadecimal byte`);
    bytes[i] = parseInt(pair, 16);
  }
  return bytes;
}

/** The cipher under the configured key; the key's bytes double as the IV. */
function cipher(keyText: string = config().sealingKey) {
  const key = utf8Encode(keyText);
  if (Array.from(keyText).length !== BLOCK || key.length !== BLOCK) {
    throw new Error('The sealing key must be 16 characters of one byte each.');
  }
  return cbc(key, key.slice(0, BLOCK));
}

/** The ciphertext of a text. Never fails for any text. */
export function encrypt(text: string, keyText?: string): Uint8Array {
  return cipher(keyText).encrypt(utf8Encode(text));
}

/** The plain text of a ciphertext; throws SealingError on partial blocks or bad padding. */
export function decrypt(ciphertext: Uint8Array, keyText?: string): string {
  const c = cipher(keyText);
  if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
    throw new SealingError(`${ciphertext.length} bytes are not whole cipher blocks`);
  }
  let plain: Uint8Array;
  try {
    plain = c.decrypt(ciphertext);
  } catch (error) {
    throw new SealingError(`bad padding (${String((error as Error)?.message ?? error)})`);
  }
  return utf8Decode(plain);
}
