/*
 * Sends GET and POST requests through fetch and reduces each answer to a status, a header map and
 * the body's bytes, read to the end before the promise resolves.
 */
import type { HttpClient, HttpResponse } from './http';

async function toResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  // A status such as 404 or 500 resolves like a 200, so callers must check it; only a failed
  // request or a broken body read rejects.
  return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
}

/** HTTP over the platform's fetch; no time limits of its own. */
export const fetchHttp: HttpClient = {
  async get(url) {
    return toResponse(await fetch(url));
  },
  async post(url, headers, body) {
    return toResponse(await fetch(url, { method: 'POST', headers, body }));
  },
};
