/**
 * The picture types the app stores, known by their first bytes: a picture is kept and served
 * as the type it is, whatever its sender calls it, and nothing else is taken.
 */

export type PictureType = 'image/jpeg' | 'image/png';

const SIGNATURES: readonly [PictureType, readonly number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
];

/** How many leading bytes decide the type. */
export const PICTURE_SIGNATURE_BYTES = 8;

export const NOT_A_PICTURE = 'Only JPEG and PNG pictures can be stored: these bytes are neither.';

/** The type the bytes begin as, or null when they are no JPEG and no PNG. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  const found = SIGNATURES.find(([, signature]) => signature.every((byte, i) => bytes[i] === byte));
  return found ? found[0] : null;
}
