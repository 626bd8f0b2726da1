/** What the tagging needs from outside: the store, the clock, the push endpoint and the log. */

import { config } from '../config';
import type { Clock } from '../platform/ports/clock';
import type { DocumentStore } from '../platform/ports/documentStore';
import type { HttpClient } from '../platform/ports/http';
import { services } from '../platform/registry';
import { log } from '../utils/log';

export interface PushConfig {
  /** The messaging service's legacy send endpoint. */
  pushEndpoint: string;
  pushServerKey: string;
}

export type TaggingLog = Pick<typeof log, 'line' | 'failure'>;

export interface TaggingDeps {
  store: DocumentStore;
  clock: Clock;
  http: HttpClient;
  config: PushConfig;
  log: TaggingLog;
}

/** The app's own services and configuration. */
export function taggingDeps(): TaggingDeps {
  const { store, clock, http } = services();
  return { store, clock, http, config: config(), log };
}
