import type {
  CopyKey,
  ListOptions,
  NewOrderCopy,
  OrderCopyStore,
  SaveOutcome,
  StoredOrderCopy,
} from './order_copy_store.ts';
import { OrderCopyWorker } from './order_copy_worker_client.ts';
import {
  copyKeys,
  saveColumns,
  type KeyColumns,
  type PendingSave,
  type WorkerRequest,
} from './order_copy_worker_messages.ts';

/**
 * Order copies in SQLite (WAL, full sync), in a file that a worker thread owns: its disk syncs
 * never hold up the requests on the main thread. Saves that arrive while a group is being
 * committed share the next transaction; each save is answered only after its group's commit.
 * Saves go to the worker at once when it is idle, else as soon as a commit ends or this turn
 * of the event loop does, whichever comes first.
 */
export class SqliteOrderCopyStore implements OrderCopyStore {
  private _outgoing: PendingSave[] = [];
  private _sendScheduled = false;
  private _closing: Promise<void> | null = null;

  private constructor(
    private readonly _worker: OrderCopyWorker,
    private readonly _store: number,
  ) {
    // The worker is free for the saves gathered so far.
    _worker.onCommitted(_store, () => this._sendSaves());
  }

  /** Opens (or creates) the file; an empty or unreadable file is refused with its name. */
  static async open(file: string): Promise<SqliteOrderCopyStore> {
    const worker = OrderCopyWorker.shared();
    const { id, answer } = worker.expect<undefined>();
    worker.post({ kind: 'open', id, store: id, file });
    await answer;
    return new SqliteOrderCopyStore(worker, id);
  }

  save(copy: NewOrderCopy): Promise<SaveOutcome> {
    if (this._closing) return Promise.reject(closed());
    const idle = this._worker.idle;
    const { id, answer } = this._worker.expect<SaveOutcome>();
    this._outgoing.push({ id, copy });
    if (idle) this._sendSaves();
    else if (!this._sendScheduled) {
      this._sendScheduled = true;
      // After the requests already read from the sockets, so they go in one message.
      setImmediate(() => this._sendSaves());
    }
    return answer;
  }

  list(options: ListOptions = {}): Promise<StoredOrderCopy[]> {
    return this._ask((id, store) => ({ kind: 'list', id, store, options }));
  }

  find(firebaseKeys: readonly string[]): Promise<StoredOrderCopy[]> {
    return this._ask((id, store) => ({ kind: 'find', id, store, firebaseKeys }));
  }

  async keys(): Promise<CopyKey[]> {
    return copyKeys(await this._ask<KeyColumns>((id, store) => ({ kind: 'keys', id, store })));
  }

  count(): Promise<number> {
    return this._ask((id, store) => ({ kind: 'count', id, store }));
  }

  close(): Promise<void> {
    if (this._closing === null) {
      // The waiting saves are committed before the file is closed.
      this._sendSaves();
      this._closing = this._worker.ask((id) => ({ kind: 'close', id, store: this._store }));
      const forget = () => this._worker.onCommitted(this._store, null);
      this._closing.then(forget, forget);
    }
    return this._closing;
  }

  private _ask<T>(request: (id: number, store: number) => WorkerRequest): Promise<T> {
    if (this._closing) return Promise.reject(closed());
    return this._worker.ask((id) => request(id, this._store));
  }

  private _sendSaves(): void {
    this._sendScheduled = false;
    if (this._outgoing.length === 0) return;
    const saves = this._outgoing;
    this._outgoing = [];
    this._worker.post({ kind: 'save', store: this._store, saves: saveColumns(saves) });
  }
}

function closed(): Error {
  return new Error('The order copy store is closed');
}
