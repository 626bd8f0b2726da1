import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { ImagePickerService, PickOptions } from '@/platform/ports/imagePicker';

import { fitWithin } from './imageSize';

const STORED_TYPES = ['image/jpeg', 'image/png'];

async function launch({ source }: PickOptions, quality: number) {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
  if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(options);
  // The browser's file chooser needs no permission; devices refuse the camera without one.
  if (Platform.OS !== 'web' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) {
    throw new Error('Camera permission denied');
  }
  return ImagePicker.launchCameraAsync(options);
}

/**
 * Camera or gallery through expo-image-picker (a file chooser on the web). The picker does
 * not limit the size, so a larger picture is scaled down afterwards, and compressed then,
 * once rather than twice.
 */
export function createImagePicker(): ImagePickerService {
  return {
    async pickImage(options) {
      const quality = Math.min(100, Math.max(0, options.imageQuality ?? 100)) / 100;
      const picked = await launch(options, 1);
      if (picked.canceled || picked.assets.length === 0) return null;
      const asset = picked.assets[0];
      const size = fitWithin(asset, options.maxWidth, options.maxHeight);
      // The storage keeps JPEG and PNG pictures only: any other (HEIC, WebP, GIF, unknown) is saved again as a JPEG.
      if (!size && quality === 1 && STORED_TYPES.includes(asset.mimeType ?? ''))
        return { uri: asset.uri, mimeType: asset.mimeType };
      const context = ImageManipulator.manipulate(asset.uri);
      if (size) context.resize(size);
      const saved = await (await context.renderAsync()).saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { uri: saved.uri, mimeType: 'image/jpeg' };
    },
  };
}
