/**
 * Formats order times as short US English text in the server's own time zone; an ISO string that
 * cannot be parsed is returned unchanged.
 */
const PLACED_AT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

const RECEIVED_AT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});

export function formatPlacedAt(ms: number): string {
  return PLACED_AT.format(ms);
}

export function formatReceivedAt(iso: string): string {
  // NaN has to be caught here, because `format` throws a RangeError for it.
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso : RECEIVED_AT.format(ms);
}
