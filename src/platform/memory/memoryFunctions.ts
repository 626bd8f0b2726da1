/**
 * The trusted core's callable functions in memory: the real core, over the engine of the
 * memory store, called as the memory auth's signed-in person, with the refusals the hosts
 * give. Requests and answers go through JSON, as over the wire. The pushes the core sends
 * and the lines it logs are kept for tests.
 */

import type { AuthService } from '@/platform/ports/auth';
import type { Clock } from '@/platform/ports/clock';
import { FunctionsError, type CallableName, type Callables, type CoreFunctions } from '@/platform/ports/coreFunctions';
import { StoreError } from '@/platform/ports/documentStore';
import { TEST_PICTURE_STORAGE } from '@/testing/userDocuments';
import { createCore, type Core } from '@core/core';
import { CoreError } from '@core/errors';
import type { PushMessage } from '@core/ports';
import { engineCoreStore } from '@shared/store/coreStore';
import type { StoreEngine } from '@shared/store/storeEngine';

const PAIR_KEY = "the memory core's pair key";

const overTheWire = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

export interface MemoryFunctionsDeps {
  engine: StoreEngine;
  /** The accounts: the caller, and the e-mail addresses reports take. */
  auth: Pick<AuthService, 'currentUser'> & { accounts: ReadonlyMap<string, { email: string }> };
  clock: Clock;
}

export class MemoryFunctions implements CoreFunctions {
  readonly pushes: PushMessage[] = [];
  readonly logs: string[] = [];
  /** What each call asked, in order: the name and the request as sent. */
  readonly calls: { name: CallableName; request: unknown }[] = [];
  readonly core: Core;

  constructor(private readonly deps: MemoryFunctionsDeps) {
    this.core = createCore({
      store: engineCoreStore(deps.engine),
      messaging: { send: async (message) => (this.pushes.push(message), JSON.stringify({ success: 1 })) },
      accounts: { emailOf: async (uid) => deps.auth.accounts.get(uid)?.email ?? null },
      nowMicros: () => deps.clock.nowMicros(),
      pairKey: PAIR_KEY,
      // The pictures of the tests' documents (userDocuments.ts).
      pictureStorage: TEST_PICTURE_STORAGE,
      log: (line) => void this.logs.push(line),
    });
  }

  async call<N extends CallableName>(name: N, request: Callables[N]['request']): Promise<Callables[N]['answer']> {
    const data = overTheWire(request);
    this.calls.push({ name, request: data });
    const caller = this.deps.auth.currentUser();
    if (!caller) throw new FunctionsError('unauthenticated', 'A callable function needs a signed-in user.');
    try {
      return overTheWire(await this.core.call(name, caller.uid, data));
    } catch (error) {
      if (error instanceof CoreError || error instanceof StoreError)
        throw new FunctionsError(error.code, error.message);
      this.logs.push(`unexpected failure: ${error instanceof Error ? error.message : String(error)}`);
      throw new FunctionsError('internal', 'The core failed to handle the request.');
    }
  }
}
