/*
 * Answers HTTP calls from a replaceable handler and keeps a list of the requests. GET and POST
 * both pass through one method that records the request before yielding, so a test sees it as soon
 * as the call is made.
 */
import type { HttpClient, HttpResponse } from '../platform/http';

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
}

export type HttpHandler = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

export function response(
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  // Text becomes UTF-8 bytes; a byte array is passed on without copying.
  return {
    status,
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return response(status, JSON.stringify(value));
}

export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /**
   * Until a test sets a handler, requests get a 404 instead of failing.
   */
  handler: HttpHandler = () => response(404, 'Not found', 'text/plain');

  async get(url: string): Promise<HttpResponse> {
    return this._send({ method: 'GET', url, headers: {}, body: null });
  }

  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): Promise<HttpResponse> {
    return this._send({ method: 'POST', url, headers, body });
  }

  private async _send(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    await Promise.resolve();
    // A handler that throws turns into a rejected promise, which is how a network failure can be
    // played.
    return this.handler(request);
  }
}
