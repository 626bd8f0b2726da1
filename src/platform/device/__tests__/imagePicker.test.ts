/*
 * Checks which gallery pictures are handed on untouched and which are saved anew. Picker and
 * manipulator are mocked, and the fake save writes `.saved.` and the format into the file name, so
 * the resulting uri shows whether a picture went through it.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { createImagePicker } from '../imagePicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize: jest.fn(),
      renderAsync: async () => ({
        saveAsync: async ({ format }: { format: string }) => ({ uri: `${uri}.saved.${format}` }),
      }),
    }),
  },
}));

/**
 * The cast leaves out the other fields of an asset. The mocked value stays until the next call, so
 * each case sets its own.
 */
const picked = (mimeType: string | undefined) =>
  jest
    .mocked(launchImageLibraryAsync)
    .mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p', width: 800, height: 600, mimeType }] } as never);

describe('a picture from the gallery that fits, at full quality', () => {
  test.each([
    ['a JPEG is kept as it is', 'image/jpeg', { uri: 'file:///p', mimeType: 'image/jpeg' }],
    ['a PNG is kept as it is', 'image/png', { uri: 'file:///p', mimeType: 'image/png' }],
    [
      'a HEIC is saved as a JPEG, which the storage keeps',
      'image/heic',
      { uri: 'file:///p.saved.jpeg', mimeType: 'image/jpeg' },
    ],
    ['a WebP is saved as a JPEG', 'image/webp', { uri: 'file:///p.saved.jpeg', mimeType: 'image/jpeg' }],
    ['one of no known type is saved as a JPEG', undefined, { uri: 'file:///p.saved.jpeg', mimeType: 'image/jpeg' }],
  ])('%s', async (_case, mimeType, expected) => {
    picked(mimeType);
    // At 800 × 600 the picture is within 1080 × 1080, and quality 100 asks for no compression, so
    // the type alone decides whether it is saved again.
    await expect(
      createImagePicker().pickImage({ source: 'gallery', maxWidth: 1080, maxHeight: 1080, imageQuality: 100 }),
    ).resolves.toEqual(expected);
  });
});
