/** Fixtures for the scan's tests and benchmark: user documents, and a slow location service (jest only). */

import type { DocumentData } from '../platform/ports/documentStore';
import { MemoryLocation } from '../platform/memory/memoryLocation';

/** A user document with every field a scan reads or copies; `fields` replace any of them. */
export function userDocument(uid: string, fields: DocumentData = {}): DocumentData {
  return {
    name: `Name of ${uid}`,
    tag: 'Tag',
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
    chek: 'TAG',
    blockList: [],
    Date: '2024-05-01',
    'Today Tag Sent': 0,
    'Today Tag Matched': 0,
    'Total Tag Sent': 0,
    'Total Tag Matched': 0,
    ...fields,
  };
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
