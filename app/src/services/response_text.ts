import type { HttpResponse } from '../platform/http';

/**
 * Decodes a body by the charset its content type names; application/json without one
 * is UTF-8 and anything else without one is Latin-1. Malformed UTF-8 throws.
 */
export function decodeBody(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1]?.toLowerCase();
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const encoding = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'latin1');
  if (encoding === 'latin1' || encoding === 'iso-8859-1') return latin1(response.body);
  return new TextDecoder(encoding, { fatal: true }).decode(response.body);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
