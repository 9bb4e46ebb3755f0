import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import type {
  CopyKey,
  ListOptions,
  NewOrderCopy,
  OrderCopyStore,
  SaveOutcome,
  StoredOrderCopy,
} from './order_copy_store.ts';
import type {
  WorkerAnswer,
  WorkerReply,
  WorkerRequest,
  WorkerStart,
} from './order_copy_worker_messages.ts';

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

// The worker gets no flags of this process: a TypeScript loader given there would not reach
// its first module, so it loads the worker module through the loader's own API.
const BOOTSTRAP = `
  const { workerData } = require('node:worker_threads');
  require(workerData.loader).require(workerData.entry, __filename);
`;

/**
 * Order copies in SQLite (WAL, full sync), in a file that a worker thread owns: its disk syncs
 * never hold up the requests on the main thread. Saves that arrive while a group is being
 * committed share the next transaction; each save is answered only after its group's commit.
 */
export class SqliteOrderCopyStore implements OrderCopyStore {
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 1;
  private _outgoing: { id: number; copy: NewOrderCopy }[] = [];
  private _sendScheduled = false;
  /** Why nothing more can be asked: closed, or the worker stopped. */
  private _stopped: Error | null = null;
  private _closing: Promise<void> | null = null;

  private constructor(
    private readonly _worker: Worker,
    private readonly _file: string,
  ) {
    _worker.on('message', (reply: WorkerReply) => this._receive(reply));
    _worker.on('error', (error) => this._fail(error));
    _worker.on('exit', (code) => {
      this._fail(new Error(`The order copy worker for ${_file} stopped (exit code ${code})`));
    });
    // Idle, it does not keep the process alive; a save or read under way does.
    _worker.unref();
  }

  /** Opens (or creates) the file in its worker; an empty or unreadable file is refused. */
  static open(file: string): Promise<SqliteOrderCopyStore> {
    const require = createRequire(import.meta.url);
    const start: WorkerStart = {
      entry: fileURLToPath(new URL('./order_copy_worker.ts', import.meta.url)),
      loader: require.resolve('tsx/cjs/api'),
      file,
    };
    const worker = new Worker(BOOTSTRAP, { eval: true, workerData: start, execArgv: [] });
    return new Promise((resolve, reject) => {
      const opened = (reply: WorkerReply) => {
        if (reply.kind === 'opened') {
          worker.off('error', failed);
          resolve(new SqliteOrderCopyStore(worker, file));
        } else if (reply.kind === 'openFailed') {
          worker.off('error', failed);
          reject(reply.error);
        }
      };
      const failed = (error: Error) => {
        reject(new Error(`The order copy worker for ${file} could not start: ${error.message}`));
      };
      worker.once('message', opened);
      worker.once('error', failed);
      worker.once('exit', (code) => failed(new Error(`it stopped (exit code ${code})`)));
    });
  }

  save(copy: NewOrderCopy): Promise<SaveOutcome> {
    if (this._stopped) return Promise.reject(this._stopped);
    return new Promise((resolve, reject) => {
      const id = this._track(resolve as (value: unknown) => void, reject);
      this._outgoing.push({ id, copy });
      if (this._sendScheduled) return;
      this._sendScheduled = true;
      // After the requests already read from the sockets, so they go in one message.
      setImmediate(() => this._sendSaves());
    });
  }

  list(options: ListOptions = {}): Promise<StoredOrderCopy[]> {
    return this._ask((id) => ({ kind: 'list', id, options }));
  }

  find(firebaseKeys: readonly string[]): Promise<StoredOrderCopy[]> {
    return this._ask((id) => ({ kind: 'find', id, firebaseKeys }));
  }

  keys(): Promise<CopyKey[]> {
    return this._ask((id) => ({ kind: 'keys', id }));
  }

  count(): Promise<number> {
    return this._ask((id) => ({ kind: 'count', id }));
  }

  close(): Promise<void> {
    this._closing ??= new Promise<void>((resolve) => {
      if (this._stopped) return resolve();
      this._sendSaves();
      this._stopped = new Error('The order copy store is closed');
      this._worker.ref();
      this._worker.once('exit', () => resolve());
      this._worker.postMessage({ kind: 'close' } satisfies WorkerRequest);
    });
    return this._closing;
  }

  private _ask<T>(request: (id: number) => WorkerRequest): Promise<T> {
    if (this._stopped) return Promise.reject(this._stopped);
    return new Promise<T>((resolve, reject) => {
      this._worker.postMessage(request(this._track(resolve as (value: unknown) => void, reject)));
    });
  }

  private _track(resolve: (value: unknown) => void, reject: (error: unknown) => void): number {
    const id = this._nextId;
    this._nextId += 1;
    if (this._waiting.size === 0) this._worker.ref();
    this._waiting.set(id, { resolve, reject });
    return id;
  }

  private _sendSaves(): void {
    this._sendScheduled = false;
    if (this._outgoing.length === 0) return;
    const saves = this._outgoing;
    this._outgoing = [];
    this._worker.postMessage({ kind: 'save', saves } satisfies WorkerRequest);
  }

  private _receive(reply: WorkerReply): void {
    if (reply.kind !== 'answers') return;
    for (const answer of reply.answers) this._settle(answer);
    if (this._waiting.size === 0 && this._closing === null) this._worker.unref();
  }

  private _settle(answer: WorkerAnswer): void {
    const waiting = this._waiting.get(answer.id);
    if (waiting === undefined) return;
    this._waiting.delete(answer.id);
    if ('error' in answer) waiting.reject(answer.error);
    else waiting.resolve(answer.value);
  }

  /** The worker is gone: everything still waiting fails, and so does every later call. */
  private _fail(error: Error): void {
    const failure =
      this._stopped ?? new Error(`Order copies in ${this._file} are unavailable`, { cause: error });
    this._stopped = failure;
    this._outgoing = [];
    for (const waiting of this._waiting.values()) waiting.reject(failure);
    this._waiting.clear();
  }
}
