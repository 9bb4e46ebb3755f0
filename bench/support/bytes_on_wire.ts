import type { CDPSession } from 'playwright-core';

/** What a page fetched, as sent (compressed, headers included), by kind. */
export type WireBytes = Record<WireKind, number>;
export type WireKind = 'page' | 'script' | 'font' | 'picture' | 'menu' | 'other';
export const wireKinds: readonly WireKind[] = [
  'page',
  'script',
  'font',
  'picture',
  'menu',
  'other',
];

function kindOf(type: string, url: string): WireKind {
  if (new URL(url).pathname === '/api/products') return 'menu';
  if (type === 'Document') return 'page';
  if (type === 'Script') return 'script';
  if (type === 'Font') return 'font';
  if (type === 'Image') return 'picture';
  return 'other';
}

/**
 * Counts the bytes of every request of the page from now on, from the browser's own count
 * (`Network.loadingFinished`'s encodedDataLength: what came over the wire, compressed, with
 * its headers; nothing for an answer from the HTTP cache).
 */
export async function countWireBytes(cdp: CDPSession) {
  const kinds = new Map<string, WireKind>();
  const inFlight = new Set<string>();
  const totals = Object.fromEntries(wireKinds.map((kind) => [kind, 0])) as WireBytes;
  let lastActivity = performance.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    inFlight.add(event.requestId);
    lastActivity = performance.now();
  });
  cdp.on('Network.responseReceived', (event) =>
    kinds.set(event.requestId, kindOf(event.type, event.response.url)),
  );
  const settle = (requestId: string) => {
    inFlight.delete(requestId);
    lastActivity = performance.now();
  };
  cdp.on('Network.loadingFinished', (event) => {
    totals[kinds.get(event.requestId) ?? 'other'] += event.encodedDataLength;
    settle(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => settle(event.requestId));
  await cdp.send('Network.enable');
  return {
    /** A copy of the counts so far. */
    snapshot: (): WireBytes => ({ ...totals }),
    /** Resolves once nothing was fetched for `quietMs`, or after `timeoutMs` at most. */
    async quiet(quietMs: number, timeoutMs: number): Promise<void> {
      const deadline = performance.now() + timeoutMs;
      while (performance.now() < deadline) {
        if (inFlight.size === 0 && performance.now() - lastActivity >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

export function totalOf(bytes: WireBytes): number {
  return wireKinds.reduce((sum, kind) => sum + bytes[kind], 0);
}

/** The total and its parts, in KB of 1024 bytes. */
export function describeBytes(bytes: WireBytes): string {
  const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
  const parts = wireKinds
    .filter((kind) => bytes[kind] > 0)
    .map((kind) => `${kind} ${kb(bytes[kind])}`);
  return `${kb(totalOf(bytes))} (${parts.join(', ')})`;
}
