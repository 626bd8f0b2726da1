/** What the tagging needs from outside: the store, the clock, the session, the push endpoint and the log. */

import { config } from '../config';
import type { AuthService } from '../platform/ports/auth';
import type { Clock } from '../platform/ports/clock';
import type { DocumentStore } from '../platform/ports/documentStore';
import type { HttpClient } from '../platform/ports/http';
import { services } from '../platform/registry';
import { log } from '../utils/log';

export interface PushConfig {
  /** The messaging service's legacy send endpoint. */
  pushEndpoint: string;
}

export type TaggingLog = Pick<typeof log, 'line' | 'failure'>;

export interface TaggingDeps {
  store: DocumentStore;
  clock: Clock;
  /** The signed-in person's session: pushes carry its ID token. */
  auth: Pick<AuthService, 'getIdToken'>;
  http: HttpClient;
  config: PushConfig;
  log: TaggingLog;
}

/** The app's own services and configuration. */
export function taggingDeps(): TaggingDeps {
  const { store, clock, auth, http } = services();
  return { store, clock, auth, http, config: config(), log };
}
