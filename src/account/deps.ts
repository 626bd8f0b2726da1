/**
 * What the account's flows need from outside, made here and nowhere else: sign-up, sign-in,
 * the password reset, the profile's record, sign-out and deletion.
 */

import { servicesOf, type Services } from '@/platform/registry';

const NAMES = ['auth', 'background', 'clock', 'imagePicker', 'messaging', 'preferences', 'storage', 'store'] as const;

export type AccountDeps = Pick<Services, (typeof NAMES)[number]>;

/** The app's own services. */
export function accountDeps(): AccountDeps {
  return servicesOf(...NAMES);
}
