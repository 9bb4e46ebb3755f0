import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { errorText } from '@pelorin/common';

import {
  outcomeOf,
  type WorkerAnswer,
  type WorkerReply,
  type WorkerRequest,
  type WorkerStart,
} from './order_copy_worker_messages.ts';

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

// The worker gets no flags of this process: a TypeScript loader given there would not reach
// its first module, so it loads the worker module through the loader's own API. That loader's
// compiler would start a thread of its own for the few modules not in its cache yet; a child
// process per module costs less memory for the life of the server.
const BOOTSTRAP = `
  const { workerData } = require('node:worker_threads');
  require(workerData.loader).require(workerData.entry, __filename);
`;

let shared: OrderCopyWorker | null = null;

/**
 * The worker from its TypeScript source, or, in the production build (where this module is
 * JavaScript), from the worker's own built file beside it.
 */
function startWorker(): Worker {
  const here = fileURLToPath(import.meta.url);
  if (!here.endsWith('.ts')) {
    return new Worker(path.join(path.dirname(here), 'order_copy_worker.js'), { execArgv: [] });
  }
  const require = createRequire(import.meta.url);
  const start: WorkerStart = {
    entry: fileURLToPath(new URL('./order_copy_worker.ts', import.meta.url)),
    loader: require.resolve('tsx/cjs/api'),
  };
  return new Worker(BOOTSTRAP, {
    eval: true,
    workerData: start,
    execArgv: [],
    env: { ...process.env, ESBUILD_WORKER_THREADS: '0' },
  });
}

/**
 * The main thread's side of the worker that owns the order copy files (one for the process,
 * started with the first file). Idle, it does not keep the process alive; a request under way
 * does. Should the worker stop, every request waiting fails, and the next file opened starts
 * a new one.
 */
export class OrderCopyWorker {
  private readonly _worker: Worker;
  private readonly _waiting = new Map<number, Waiting>();
  private readonly _commitListeners = new Map<number, () => void>();
  private _nextId = 1;
  private _failure: Error | null = null;

  static shared(): OrderCopyWorker {
    if (shared === null || shared._failure !== null) shared = new OrderCopyWorker();
    return shared;
  }

  private constructor() {
    this._worker = startWorker();
    this._worker.unref();
    this._worker.on('message', (reply: WorkerReply) => this._receive(reply));
    this._worker.on('error', (error) => this._fail(error));
    this._worker.on('exit', (code) => this._fail(new Error(`it stopped with exit code ${code}`)));
  }

  /** A new id, and the answer the worker will give to the request that carries it. */
  expect<T>(): { id: number; answer: Promise<T> } {
    const id = this._nextId;
    this._nextId += 1;
    const answer = new Promise<T>((resolve, reject) => {
      if (this._failure !== null) return reject(this._failure);
      if (this._waiting.size === 0) this._worker.ref();
      this._waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
    return { id, answer };
  }

  /** Whether the worker has nothing to answer: a save posted now is committed at once. */
  get idle(): boolean {
    return this._waiting.size === 0;
  }

  /** Calls `listener` as each commit of `store` is answered, before its saves are settled. */
  onCommitted(store: number, listener: (() => void) | null): void {
    if (listener === null) this._commitListeners.delete(store);
    else this._commitListeners.set(store, listener);
  }

  post(request: WorkerRequest): void {
    if (this._failure === null) this._worker.postMessage(request);
  }

  /** Posts the request made with a new id and waits for its answer. */
  ask<T>(request: (id: number) => WorkerRequest): Promise<T> {
    const { id, answer } = this.expect<T>();
    this.post(request(id));
    return answer;
  }

  private _receive(reply: WorkerReply): void {
    if (reply.kind === 'answer') {
      this._settle(reply.answer);
    } else {
      this._commitListeners.get(reply.store)?.();
      reply.ids.forEach((id, index) => {
        const code = reply.outcomes[index];
        if (code !== undefined) this._settle({ id, value: outcomeOf(code) });
      });
      for (const failure of reply.failures) this._settle(failure);
    }
    if (this._waiting.size === 0) this._worker.unref();
  }

  private _settle(answer: WorkerAnswer): void {
    const waiting = this._waiting.get(answer.id);
    if (waiting === undefined) return;
    this._waiting.delete(answer.id);
    if ('error' in answer) waiting.reject(answer.error);
    else waiting.resolve(answer.value);
  }

  private _fail(error: unknown): void {
    if (this._failure !== null) return;
    this._failure = new Error(`The order copy worker failed: ${errorText(error)}`, {
      cause: error,
    });
    for (const waiting of this._waiting.values()) waiting.reject(this._failure);
    this._waiting.clear();
  }
}
