/**
 * Requests to the emulator with fetch, shared by every client: adds the bearer token,
 * and turns an error answer (or no answer) into the caller's own error type.
 */

import type { ErrorBody } from '@shared/wire/protocol';

export type ErrorFactory = (code: string, message: string) => Error;

/** Where the bearer token comes from; `ready` resolves once a stored session is restored. */
export interface TokenSource {
  ready(): Promise<void>;
  token(): string | null;
  /** The emulator refused `token` as "unauthenticated" (the account or the data is gone). */
  refused(token: string): void;
}

export interface RequestOptions {
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, with `contentType`. */
  body?: Blob | Uint8Array;
  contentType?: string;
}

export class EmulatorHttp {
  constructor(
    private readonly url: string,
    private readonly session: TokenSource,
    private readonly makeError: ErrorFactory,
    /** The code for a request that got no answer (the server is down or unreachable). */
    private readonly unreachableCode: string,
  ) {}

  async request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    // A request made while the app starts must not go out before the session is back.
    await this.session.ready();
    const token = this.session.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.body !== undefined) {
      headers['Content-Type'] = options.contentType ?? 'application/octet-stream';
      body = options.body as BodyInit;
    }
    let response: Response;
    let text: string;
    try {
      response = await fetch(this.url + path, { method, headers, body });
      text = await response.text();
    } catch (error) {
      throw this.makeError(
        this.unreachableCode,
        `The emulator at ${this.url} did not answer: ${String((error as Error)?.message ?? error)}`,
      );
    }
    const parsed = parseJson(text);
    if (!response.ok) {
      const failure = (parsed as Partial<ErrorBody> | undefined)?.error;
      const code = failure?.code ?? `http-${response.status}`;
      if (token && code === 'unauthenticated') this.session.refused(token);
      throw this.makeError(code, failure?.message ?? (text || response.statusText));
    }
    return parsed as T;
  }
}

function parseJson(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}
