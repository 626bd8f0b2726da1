/** What the picture check needs from outside, made here and nowhere else: the core's functions. */

import { servicesOf, type Services } from '@/platform/registry';

export type PictureDeps = Pick<Services, 'functions'>;

/** The app's own services. */
export function pictureDeps(): PictureDeps {
  return servicesOf('functions');
}
