/** The trusted core's callable functions on the emulator: POST {data} on the session's bearer token, answered {result}. */

import { FunctionsError, type CallableName, type Callables, type CoreFunctions } from '@/platform/ports/coreFunctions';
import { routes } from '@shared/wire/protocol';

import { EmulatorHttp, type TokenSource } from './http';

export class EmulatorFunctions implements CoreFunctions {
  private readonly http: EmulatorHttp;

  constructor(url: string, session: TokenSource) {
    // A refusal as "unauthenticated" ends the session, as it does for the other clients.
    this.http = new EmulatorHttp(url, session, (code, message) => new FunctionsError(code, message), 'unavailable');
  }

  async call<N extends CallableName>(name: N, request: Callables[N]['request']): Promise<Callables[N]['answer']> {
    const { result } = await this.http.request<{ result: Callables[N]['answer'] }>(
      'POST',
      routes.functions + encodeURIComponent(name),
      {
        json: { data: request },
      },
    );
    return result;
  }
}
