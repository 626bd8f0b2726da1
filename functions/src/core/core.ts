/**
 * The trusted core: proximity, tags and matches, blocking, reporting, whose pictures are
 * still there, the pushes and the clean-up after an account goes. The phones write only
 * their own documents and ask the core for the rest; the core decides with its own rights
 * and writes across people.
 *
 * `createCore` checks what a caller sends before the work runs, so a host passes on the
 * request body as it came. Each account has a rate of each function (scanRate.ts,
 * callRates.ts), taken first; a call past it is refused with "resource-exhausted" and
 * changes nothing. Both hosts (the Cloud Functions, the embedded emulator) give it
 * a caller whose credential they have checked.
 */

import type { CallableName, Callables } from './api';
import { hasBlocked, runBlock, runReport, type PersonRequest } from './blocking';
import { takeCall, type RatedCall } from './callRates';
import { cleanUpAccount } from './cleanup';
import { CoreError } from './errors';
import { MAX_PEOPLE_ASKED } from './limits';
import { MAX_UTC_OFFSET_MINUTES } from './localTime';
import { withPictures, type PicturesRequest } from './pictures';
import type { CoreDeps } from './ports';
import { runScan, type ScanRequest } from './proximity';
import { SCAN_VARIANTS, type ScanVariant } from './proximityState';
import type { TagRequest } from './tagContract';
import { runTag } from './tagging';

export const CALLABLE_NAMES: readonly CallableName[] = ['scan', 'tag', 'block', 'hasBlocked', 'report', 'pictures'];

export interface Core {
  call<N extends CallableName>(name: N, caller: string, data: unknown): Promise<Callables[N]['answer']>;
  /** Runs after an account has been deleted. */
  accountDeleted(uid: string): Promise<void>;
}

const invalid = (message: string) => new CoreError('invalid-argument', message);

function objectOf(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw invalid('The request must be an object.');
  return data as Record<string, unknown>;
}

/** A user id as a path segment: a text of 1 to 128 characters without "/". */
function userId(value: unknown, name: string): string {
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.length > 128 ||
    value.includes('/') ||
    value === '.' ||
    value === '..'
  ) {
    throw invalid(`"${name}" must be a user id.`);
  }
  return value;
}

function utcOffset(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_UTC_OFFSET_MINUTES) {
    throw invalid(`"utcOffsetMinutes" must be a whole number of minutes within ±${MAX_UTC_OFFSET_MINUTES}.`);
  }
  return value;
}

function optionalFlag(value: unknown, name: string): boolean | undefined {
  if (value !== undefined && typeof value !== 'boolean') throw invalid(`"${name}" must be true or false.`);
  return value;
}

function scanRequest(data: unknown): ScanRequest {
  const { variant, utcOffsetMinutes, positionWritten, reconcile } = objectOf(data);
  if (!SCAN_VARIANTS.includes(variant as ScanVariant))
    throw invalid(`"variant" must be one of ${SCAN_VARIANTS.join(', ')}.`);
  return {
    variant: variant as ScanVariant,
    utcOffsetMinutes: utcOffset(utcOffsetMinutes),
    positionWritten: optionalFlag(positionWritten, 'positionWritten'),
    reconcile: optionalFlag(reconcile, 'reconcile'),
  };
}

function tagRequest(data: unknown): TagRequest {
  const { target, utcOffsetMinutes } = objectOf(data);
  return { target: userId(target, 'target'), utcOffsetMinutes: utcOffset(utcOffsetMinutes) };
}

function personRequest(data: unknown): PersonRequest {
  return { target: userId(objectOf(data).target, 'target') };
}

function picturesRequest(data: unknown): PicturesRequest {
  const { people } = objectOf(data);
  if (!Array.isArray(people) || people.length > MAX_PEOPLE_ASKED)
    throw invalid(`"people" must be a list of at most ${MAX_PEOPLE_ASKED} user ids.`);
  return { people: people.map((uid) => userId(uid, 'people')) };
}

export function createCore(deps: CoreDeps): Core {
  // Without it a pair record's id would name the pair to anyone who can guess the two ids.
  if (!deps.pairKey) throw new Error('The core needs its pair key.');
  // Every call but the scan (whose bucket is in its own record) is taken from the caller's bucket
  // of that function first, so that a flood of refused calls is held to the same pace.
  const rated = <A>(name: RatedCall, caller: string, run: () => Promise<A>): Promise<A> =>
    takeCall(deps, caller, name).then(run);
  const handlers: { [N in CallableName]: (caller: string, data: unknown) => Promise<Callables[N]['answer']> } = {
    scan: (caller, data) => runScan(deps, caller, scanRequest(data)),
    tag: (caller, data) => rated('tag', caller, () => runTag(deps, caller, tagRequest(data))),
    block: (caller, data) => rated('block', caller, () => runBlock(deps, caller, personRequest(data))),
    hasBlocked: (caller, data) => rated('hasBlocked', caller, () => hasBlocked(deps, caller, personRequest(data))),
    report: (caller, data) => rated('report', caller, () => runReport(deps, caller, personRequest(data))),
    pictures: (caller, data) => rated('pictures', caller, () => withPictures(deps, caller, picturesRequest(data))),
  };
  return {
    async call(name, caller, data) {
      if (!Object.hasOwn(handlers, name)) throw new CoreError('not-found', `No callable function "${String(name)}".`);
      return handlers[name](userId(caller, 'caller'), data);
    },
    accountDeleted: (uid) => cleanUpAccount(deps, uid),
  };
}
