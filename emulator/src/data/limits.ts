/** The production database's limits, which the local server holds clients to as well. */
export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;
export const MAX_TEXT_BYTES = 10 * 1024 * 1024;
/** One write sent over the websocket (the SDK's path). */
export const MAX_SOCKET_WRITE_BYTES = 16 * 1024 * 1024;
/** One write sent over REST. */
export const MAX_REST_WRITE_BYTES = 256 * 1024 * 1024;

export function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
/**
 * Paths in one update. The production database bounds an update by its size only; this bound
 * keeps one request from holding the server for seconds.
 */
export const MAX_MERGE_PATHS = 10_000;
