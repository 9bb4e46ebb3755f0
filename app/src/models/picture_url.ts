/** The sizes the restaurant server makes a picture in: a grid tile, or a phone's width. */
export type PictureSize = 'tile' | 'full';

/**
 * The address of a picture in the size a screen draws. Only the restaurant server's own
 * pictures have sizes; any other address, or one with a query of its own, is left as it is.
 */
export function sizedPictureUrl(url: string, size: PictureSize, serverBaseUrl: string): string {
  const base = serverBaseUrl.replace(/\/+$/, '');
  if (!url.startsWith(`${base}/`)) return url;
  const rest = url.slice(base.length);
  // The app puts "/" between its base URL and a menu path that may begin with "/" itself.
  if (!/^\/{1,2}images\/[^?#]+$/.test(rest)) return url;
  return `${url}?size=${size}`;
}
