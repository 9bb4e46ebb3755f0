/**
 * Log lines written to standard output together once per turn of the event loop: one write
 * for all the requests answered in that turn instead of one per line. Lines still pending
 * when the process exits are written then.
 */
export class BatchedLogStream {
  private _pending: string[] = [];
  private _scheduled = false;

  constructor(private readonly _out: { write(text: string): unknown } = process.stdout) {
    process.once('exit', () => this.flush());
  }

  write(line: string): void {
    this._pending.push(line);
    if (this._scheduled) return;
    this._scheduled = true;
    setImmediate(() => this.flush());
  }

  flush(): void {
    this._scheduled = false;
    if (this._pending.length === 0) return;
    const text = this._pending.join('');
    this._pending = [];
    this._out.write(text);
  }
}
