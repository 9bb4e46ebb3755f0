/**
 * Times on the console's pages, in the restaurant's time zone whatever the server's own, so
 * the board, the copies and the history agree with the tickets and the figures.
 */
export class ConsoleTimes {
  private readonly _placed: Intl.DateTimeFormat;
  private readonly _received: Intl.DateTimeFormat;

  constructor(readonly timeZone: string) {
    const shared = {
      timeZone,
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    } as const;
    this._placed = new Intl.DateTimeFormat('en-US', shared);
    this._received = new Intl.DateTimeFormat('en-US', { ...shared, second: '2-digit' });
  }

  placedAt(ms: number): string {
    return this._placed.format(ms);
  }

  receivedAt(iso: string): string {
    const ms = Date.parse(iso);
    return Number.isNaN(ms) ? iso : this._received.format(ms);
  }
}
