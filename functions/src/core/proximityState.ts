/**
 * The core's record of each person's last scan (proximity/{uid}): the variant it ran, the
 * phone's offset from UTC, and the positions the core believes (speedGuard.ts). Nobody but
 * the core reads or writes it.
 */

import type { Believed, Fix } from './speedGuard';
import type { Data, Value } from './ports';

export type ScanVariant = 'background' | 'homeShell' | 'discover';

export const SCAN_VARIANTS: readonly ScanVariant[] = ['background', 'homeShell', 'discover'];

export interface ProximityState extends Believed {
  variant: ScanVariant;
  utcOffsetMinutes: number;
}

const num = (value: Value | undefined): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function fixIn(data: Data, prefix: string): Fix | null {
  const lat = num(data[`${prefix}Lat`]);
  const long = num(data[`${prefix}Long`]);
  const at = num(data[`${prefix}At`]);
  return lat === null || long === null || at === null ? null : { lat, long, at };
}

/** The stored record; null when there is none or it cannot be read. */
export function readProximityState(data: Data | undefined): ProximityState | null {
  if (!data || !SCAN_VARIANTS.includes(data.variant as ScanVariant)) return null;
  return {
    variant: data.variant as ScanVariant,
    utcOffsetMinutes: num(data.utcOffsetMinutes) ?? 0,
    accepted: fixIn(data, 'accepted'),
    pending: fixIn(data, 'pending'),
  };
}

function fixFields(prefix: string, fix: Fix | null): Data {
  return { [`${prefix}Lat`]: fix?.lat ?? null, [`${prefix}Long`]: fix?.long ?? null, [`${prefix}At`]: fix?.at ?? null };
}

export function proximityStateMap(uid: string, state: ProximityState): Data {
  return {
    uid,
    variant: state.variant,
    utcOffsetMinutes: state.utcOffsetMinutes,
    ...fixFields('accepted', state.accepted),
    ...fixFields('pending', state.pending),
  };
}
