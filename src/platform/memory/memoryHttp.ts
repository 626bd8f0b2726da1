/*
 * Stands in for an HTTP client: it sends nothing, keeps each posted request in order, and gives
 * the configured outcome.
 */
import type { HttpClient, HttpResponse } from '../ports/http';

export interface RecordedRequest {
  url: string;
  headers: (readonly [string, string])[];
  body: string;
}

/** Records requests and answers with `response` (or fails with `failure`). */
export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  response: HttpResponse = { status: 200, body: '{"success":1}' };
  failure: Error | null = null;

  async post(url: string, headers: readonly (readonly [string, string])[], body: string) {
    // Recorded before the failure is thrown, so failed attempts show up in `requests` as well.
    this.requests.push({ url, headers: [...headers], body });
    if (this.failure) throw this.failure;
    return this.response;
  }
}
