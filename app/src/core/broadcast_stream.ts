export type StreamListener<T> = (event: T) => void;
export type Subscription = { cancel(): void };

type Schedule = (task: () => void) => void;

/**
 * A broadcast stream: each listener receives the events added while it listens,
 * delivered after the code that added them has finished; nothing is buffered
 * for later listeners.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<StreamListener<T>>();
  private _closed = false;

  // Called through a wrapper: browsers refuse queueMicrotask called on another object.
  constructor(private readonly _schedule: Schedule = (task) => queueMicrotask(task)) {}

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: StreamListener<T>): Subscription {
    // Wrap so the same function can subscribe twice and cancel independently.
    const entry: StreamListener<T> = (event) => listener(event);
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(event: T): void {
    if (this._closed) throw new Error('Cannot add an event to a closed stream.');
    const receivers = [...this._listeners];
    this._schedule(() => {
      for (const receiver of receivers) {
        if (this._listeners.has(receiver)) receiver(event);
      }
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
