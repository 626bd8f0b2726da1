/**
 * The core's callable functions as the phones call them: their names, what each takes
 * and what it answers. The app imports the types only; nothing of the core's code goes
 * into the app bundle.
 */

import type { BlockAnswer, PersonRequest } from './blocking';
import type { PicturesAnswer, PicturesRequest } from './pictures';
import type { ScanAnswer, ScanRequest } from './proximity';
import type { TagAnswer, TagRequest } from './tagContract';

export interface Callables {
  /** Run the variant's nearby scan from the position the caller has just stored. */
  scan: { request: ScanRequest; answer: ScanAnswer };
  /** Tag someone near. */
  tag: { request: TagRequest; answer: TagAnswer };
  /** Block someone met. */
  block: { request: PersonRequest; answer: BlockAnswer };
  /** Whether the caller has blocked someone. */
  hasBlocked: { request: PersonRequest; answer: { blocked: boolean } };
  /** Report someone blocked. */
  report: { request: PersonRequest; answer: { reported: true } };
  /** Which of some people still have a profile picture. */
  pictures: { request: PicturesRequest; answer: PicturesAnswer };
}

export type CallableName = keyof Callables;

export type { BlockAnswer, BlockOutcome, PersonRequest } from './blocking';
export type { PicturesAnswer, PicturesRequest } from './pictures';
export type { ScanAnswer, ScanRequest } from './proximity';
export type { ScanVariant } from './proximityState';
export type { TagAnswer, TagCounters, TagOutcome, TagRequest } from './tagContract';
