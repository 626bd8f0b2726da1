/**
 * The nearby scan from the phone: store the device position (with its cell) in the own user
 * document, then ask the trusted core to bring the own nearby entries in line with who is
 * within 50 m of it. The core reads the others' documents and writes the entries; the phone
 * sees the result through its own entries, which the Discover screen watches.
 *
 * The three places that run it differ here only in how they treat the position update and
 * how they print failures; the rules of the scan itself are the core's.
 */

import { userDoc } from '@/modal/paths';
import { positionFields } from '@/modal/position';
import { utcOffsetMinutes } from '@/modal/timeTexts';
import type { Clock } from '@/platform/ports/clock';
import type { CoreFunctions, ScanVariant } from '@/platform/ports/coreFunctions';
import type { DocumentStore } from '@/platform/ports/documentStore';
import type { LocationService } from '@/platform/ports/location';
import { services } from '@/platform/registry';
import { describeFailure, log as appLog } from '@/diagnostics/log';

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
  location: LocationService;
  functions: CoreFunctions;
  clock: Clock;
  /** Where diagnostics go. */
  log: (line: string) => void;
}

function defaultDeps(): ScanDeps {
  const { store, location, functions, clock } = services();
  return { store, location, functions, clock, log: appLog.line };
}

/** One run of the scan for `uid`. A failure to get the position is passed on; the rest is printed. */
export async function runNearbyScan(variant: ScanVariant, uid: string, deps: ScanDeps = defaultDeps()): Promise<void> {
  const { awaitsPositionUpdate, failureMarker } = HANDLING[variant];
  const { store, location, functions, clock, log } = deps;
  const position = await location.getCurrentPosition();
  try {
    const update = store.updateDoc(userDoc(uid), positionFields(position.latitude, position.longitude));
    if (awaitsPositionUpdate) await update;
    // Its outcome is not this run's concern, but the core must find the new position in place.
    else await update.catch(() => undefined);
    await functions.call('scan', { variant, utcOffsetMinutes: utcOffsetMinutes(clock.now()) });
  } catch (error) {
    log(describeFailure(error, failureMarker));
  }
}
