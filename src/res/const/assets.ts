/**
 * The app's image assets with their pixel sizes (from assets/asset-meta.json, written by
 * `npm run render:assets`), so screens can size a picture by one side and keep its shape.
 * The notification icon assets/icone/app_icon.png and the launcher icons assets/icone/launcher*.png
 * are used by the build configuration only.
 */

import type { ImageSourcePropType } from 'react-native';

import meta from '@assets/asset-meta.json';

export interface AssetBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AppAsset {
  source: ImageSourcePropType;
  /** Pixel width and height of the file. */
  width: number;
  height: number;
  /** width / height */
  aspectRatio: number;
  /** Named places in the picture (pixels) where a screen lays something over it. */
  slots: Readonly<Record<string, AssetBox>>;
}

type AssetPath = keyof typeof meta;

function asset(path: AssetPath, source: ImageSourcePropType): AppAsset {
  const { width, height, ...rest } = meta[path];
  const slots = 'slots' in rest ? rest.slots : {};
  return { source, width, height, aspectRatio: width / height, slots };
}

export const AppAssets = {
  pindleIconeR: asset('image/pindleIconeR.png', require('@assets/image/pindleIconeR.png')),
  Logo1: asset('image/Logo1.png', require('@assets/image/Logo1.png')),
  /** Placeholder profile picture. */
  image: asset('image/image.png', require('@assets/image/image.png')),
  pindleappinfo: asset('image/pindleappinfo.png', require('@assets/image/pindleappinfo.png')),
  pindlephone: asset('image/pindlephone.png', require('@assets/image/pindlephone.png')),
  pindleart: asset('image/pindleart.png', require('@assets/image/pindleart.png')),
  pindleartlast: asset('image/pindleartlast.png', require('@assets/image/pindleartlast.png')),
  /** iOS settings list; the app name goes over `slots['app-name']`. */
  location_permition: asset('image/location_permition.png', require('@assets/image/location_permition.png')),
  loactionnew: asset('image/loactionnew.jpg', require('@assets/image/loactionnew.jpg')),
  search_icon: asset('icone/search_icon.png', require('@assets/icone/search_icon.png')),
  notificationIcon: asset('icone/notificationIcon.png', require('@assets/icone/notificationIcon.png')),
  heart_icon: asset('icone/heart_icon.png', require('@assets/icone/heart_icon.png')),
} as const;
