/**
 * The nearby scan from the phone: store the device position (with its cell) in the own user
 * document when it is due (a move of more than 10 m, or 5 minutes since the last write: a still
 * phone's position is already there), then ask the trusted core to bring the own nearby entries
 * in line with who is within 50 m of it, every run. The core reads the others' documents and
 * writes the entries; the phone sees the result through its own entries, which the Discover
 * screen watches.
 *
 * The three places that run it differ here only in how they treat the position update and
 * how they print failures; the rules of the scan itself are the core's.
 */

import { describeFailure } from '@/diagnostics/log';
import { utcOffsetMinutes } from '@/modal/timeTexts';
import type { Clock } from '@/platform/ports/clock';
import type { CoreFunctions, ScanVariant } from '@/platform/ports/coreFunctions';
import type { DocumentStore } from '@/platform/ports/documentStore';
import type { LocationService, Position } from '@/platform/ports/location';
import type { PreferenceStore } from '@/platform/ports/preferences';
import { userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';

import { positionWriteDue } from './positionPolicy';
import { lastWrittenPosition, rememberWrittenPosition } from './writtenPosition';

export type { ScanVariant } from '@/platform/ports/coreFunctions';

interface VariantHandling {
  /** A failure of the position update ends the run (and is printed); otherwise it goes unobserved. */
  awaitsPositionUpdate: boolean;
  /** Printed before failures that are not service errors. */
  failureMarker: string;
}

const FOREGROUND_FAILURE = '====error===bbb=====>';

const HANDLING: Readonly<Record<ScanVariant, VariantHandling>> = {
  background: { awaitsPositionUpdate: false, failureMarker: '=======mmmmm========>' },
  homeShell: { awaitsPositionUpdate: true, failureMarker: FOREGROUND_FAILURE },
  discover: { awaitsPositionUpdate: true, failureMarker: FOREGROUND_FAILURE },
};

export interface ScanDeps {
  store: DocumentStore;
  /** Where the fix comes from: the device, or the background loop's latest delivered update. */
  location: Pick<LocationService, 'getCurrentPosition'>;
  functions: CoreFunctions;
  clock: Clock;
  /** Holds the position last written, shared by every loop of the phone (writtenPosition.ts). */
  preferences: PreferenceStore;
  /** Where diagnostics go. */
  log: (line: string) => void;
}

/** Writes `position` when it is due; resolves whether it wrote, at once when it is not due. */
async function writePositionIfDue(uid: string, position: Position, deps: ScanDeps): Promise<boolean> {
  const { store, clock, preferences } = deps;
  const atMs = clock.now().getTime();
  if (!positionWriteDue(await lastWrittenPosition(preferences, uid), position, atMs)) return false;
  await store.updateDoc(userDoc(uid), positionFields(position.latitude, position.longitude));
  rememberWrittenPosition(preferences, uid, { latitude: position.latitude, longitude: position.longitude, atMs });
  return true;
}

export interface ScanLook {
  /** The phone has just changed its own list (Discover's clean-up): the core looks at everyone near again. */
  reconcile?: boolean;
}

/** One run of the scan for `uid`. A failure to get the position is passed on; the rest is printed. */
export async function runNearbyScan(
  variant: ScanVariant,
  uid: string,
  deps: ScanDeps,
  look: ScanLook = {},
): Promise<void> {
  const { awaitsPositionUpdate, failureMarker } = HANDLING[variant];
  const { location, functions, clock, log } = deps;
  const position = await location.getCurrentPosition();
  try {
    const update = writePositionIfDue(uid, position, deps);
    // Its outcome is not the background run's concern, but the core must find the new position in place.
    const positionWritten = awaitsPositionUpdate ? await update : await update.catch(() => false);
    // Told whether anything of the own document changed, the core reads it only when it did.
    await functions.call('scan', {
      variant,
      utcOffsetMinutes: utcOffsetMinutes(clock.now()),
      positionWritten,
      ...(look.reconcile ? { reconcile: true } : {}),
    });
  } catch (error) {
    log(describeFailure(error, failureMarker));
  }
}
