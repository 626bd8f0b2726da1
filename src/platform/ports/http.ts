/** Plain HTTP for the push sender. */

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  /** Headers are sent in the order given. */
  post(url: string, headers: readonly (readonly [string, string])[], body: string): Promise<HttpResponse>;
}
