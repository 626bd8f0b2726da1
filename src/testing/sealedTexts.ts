/** Sealed texts as documents hold them: the hexadecimal text of the ciphertext, as sign-up writes it. */

import { decrypt, encrypt, fromHex, toHex } from '@/account/sealing';

export function seal(text: string, keyText?: string): string {
  return toHex(encrypt(text, keyText));
}

/** Throws SealingError when the text does not unseal. */
export function unseal(sealed: string, keyText?: string): string {
  return decrypt(fromHex(sealed), keyText);
}
