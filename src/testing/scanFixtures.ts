/** Fixtures for the scan's tests and benchmark: user documents; for jest only, a slow location service and loop fakes. */

import type { DocumentData, FieldValue } from '../platform/ports/documentStore';
import { installMemoryServices, type MemoryServices } from '../platform/memory';
import { MemoryLocation } from '../platform/memory/memoryLocation';
import { setServices } from '../platform/registry';
import { userDoc } from '../modal/paths';
import { cellOf } from '../modal/position';
import { TAG_CHEK, TAG_LABEL } from '../modal/tagWords';

/** The cell of 0, 0: where sign-up, logout, the visibility switch and the detach reset put a person. */
export const CELL_OF_ORIGIN = '7zzzzzzzzz';

/**
 * A user document with every field a scan reads or copies; `fields` replace any of them. Its
 * "geohash" is the cell of its "lat" and "long", as every position write leaves it, unless
 * `fields` give one (undefined: a document from before the cells, without one).
 */
export function userDocument(uid: string, fields: Record<string, FieldValue | undefined> = {}): DocumentData {
  const doc: Record<string, FieldValue | undefined> = {
    name: `Name of ${uid}`,
    tag: TAG_LABEL,
    gender: 'female',
    image: `https://pictures.example/${uid}.jpg`,
    occupation: 'Baker',
    token: `token-${uid}`,
    uid,
    email: 'sealed',
    hobby: 'Chess',
    lat: '00000',
    long: '00000',
    visible: 'true',
    pass: '',
    chek: TAG_CHEK,
    blockList: [],
    Date: '2024-05-01',
    'Today Tag Sent': 0,
    'Today Tag Matched': 0,
    'Total Tag Sent': 0,
    'Total Tag Matched': 0,
    ...fields,
  };
  if (!('geohash' in fields)) doc.geohash = cellOf(doc.lat ?? null, doc.long ?? null);
  return Object.fromEntries(Object.entries(doc).filter(([, value]) => value !== undefined)) as DocumentData;
}

export class SlowLocation extends MemoryLocation {
  /** Date.now() of each position request. */
  readonly askedAt: number[] = [];

  constructor(private readonly takesMs: number) {
    super();
  }

  override async getCurrentPosition() {
    this.askedAt.push(Date.now());
    await new Promise((resolve) => setTimeout(resolve, this.takesMs));
    return super.getCurrentPosition();
  }
}

/** Lets pending promise steps run without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Fresh in-memory services under fake timers for a scanning loop: the stored user "me" at 0,0
 * and a location service that takes `locationMs` for each position.
 */
export function loopFakes(me: string, locationMs = 1000): { fakes: MemoryServices; location: SlowLocation } {
  jest.useFakeTimers();
  const fakes = installMemoryServices();
  const location = new SlowLocation(locationMs);
  setServices({ ...fakes, location });
  fakes.preferences.values.set('uid', me);
  fakes.store.engine.set(userDoc(me), { uid: me, lat: '00000', long: '00000' });
  return { fakes, location };
}
