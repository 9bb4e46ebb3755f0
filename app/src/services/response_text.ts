import type { HttpResponse } from '../platform/http';

const utf8Labels: ReadonlySet<string> = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/**
 * Decodes a body by the charset its content type names; application/json without one
 * is UTF-8 and anything else without one is Latin-1. Malformed UTF-8 throws. Any label
 * other than UTF-8, unknown ones included, reads as Latin-1, decoded here: the phone's
 * TextDecoder knows UTF-8 only.
 */
export function decodeBody(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1]?.toLowerCase();
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const utf8 = charset === undefined ? mediaType === 'application/json' : utf8Labels.has(charset);
  return utf8
    ? new TextDecoder('utf-8', { fatal: true }).decode(response.body)
    : latin1(response.body);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
