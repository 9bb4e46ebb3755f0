import type { IncomingHttpHeaders } from 'node:http';

/** Where a request comes from, as far as its headers tell. */
export type RequestOrigin =
  | { readonly browser: false }
  | { readonly browser: true; readonly allowed: boolean; readonly origin: string };

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const IP_OR_LOCALHOST = /^(localhost|\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

/**
 * The server's own origin, as React Native's websockets send it (`http://` and the address
 * they connect to). Only for addresses, never names: a page on a name that was made to point
 * here (DNS rebinding) is not this server's own.
 */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined || origin !== `http://${host}`) return false;
  const name = host.replace(/:\d+$/, '');
  return IP_OR_LOCALHOST.test(name);
}

/** Brings a configured origin to the form browsers send (`http://host:port`, no path). */
export function normalizeOrigin(text: string): string {
  const origin = originOf(text);
  if (origin === null || origin === 'null') throw new Error(`Not an origin: ${text}`);
  return origin;
}

/**
 * Tells browser pages from other clients and checks a page's origin. Browsers send `Origin` on
 * websocket upgrades and fetches, and a script load (the long-poll transport) shows its page
 * in `Referer`, or at least says it is a browser's in `Sec-Fetch-Site`; tools send none of them.
 */
export function requestOrigin(
  headers: IncomingHttpHeaders,
  allowed: ReadonlySet<string>,
): RequestOrigin {
  const origin = headers.origin;
  if (origin !== undefined) {
    const own = isOwnOrigin(origin, headers.host);
    return { browser: true, allowed: own || allowed.has(origin), origin };
  }
  const referer = headers.referer;
  if (referer !== undefined) {
    const from = originOf(referer) ?? referer;
    return { browser: true, allowed: allowed.has(from), origin: from };
  }
  const site = headers['sec-fetch-site'];
  if (typeof site === 'string') {
    // A page that hides its address: only one the user opened directly is let in.
    return { browser: true, allowed: site === 'none', origin: `(hidden, ${site})` };
  }
  return { browser: false };
}
