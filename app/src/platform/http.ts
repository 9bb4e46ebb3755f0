/**
 * Describes HTTP as the app uses it: text goes out, and a status, headers and raw bytes come back.
 */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpResponse>;
}
