// The thread that owns the order copy files. Its commits wait for the disk, so they happen
// here while the main thread goes on serving; saves that arrive meanwhile form the next group.
import { parentPort, type MessagePort } from 'node:worker_threads';

import { OrderCopyDatabase } from './order_copy_database.ts';
import {
  failedAnswer,
  keyColumns,
  pendingSaves,
  savedReply,
  type PendingSave,
  type WorkerReply,
  type WorkerRequest,
} from './order_copy_worker_messages.ts';

/** Saves in one transaction at most; a longer queue is committed in several. */
const MAX_GROUP = 500;

interface OpenFile {
  store: number;
  database: OrderCopyDatabase;
  /** Saves that arrived since the last commit. */
  queue: PendingSave[];
}

function serve(port: MessagePort): void {
  const files = new Map<number, OpenFile>();
  const reply = (message: WorkerReply) => port.postMessage(message);
  const answer = (id: number, work: () => unknown) => {
    try {
      reply({ kind: 'answer', answer: { id, value: work() } });
    } catch (error) {
      reply({ kind: 'answer', answer: failedAnswer(id, error) });
    }
  };
  const opened = (store: number): OpenFile => {
    const file = files.get(store);
    if (file === undefined) throw new Error('The order copy store is closed');
    return file;
  };
  const commit = ({ store, database }: OpenFile, saves: readonly PendingSave[]) => {
    try {
      reply(savedReply(store, saves, database.saveGroup(saves.map((save) => save.copy))));
    } catch (error) {
      const failures = saves.map((save) => failedAnswer(save.id, error));
      reply({ kind: 'saved', store, ids: [], outcomes: [], failures });
    }
  };
  const flushFile = (file: OpenFile) => {
    while (file.queue.length > 0) commit(file, file.queue.splice(0, MAX_GROUP));
  };
  let flushScheduled = false;
  const flush = () => {
    flushScheduled = false;
    for (const file of files.values()) flushFile(file);
  };

  port.on('message', (request: WorkerRequest) => {
    switch (request.kind) {
      case 'open':
        return answer(request.id, () => {
          const database = new OrderCopyDatabase(request.file);
          files.set(request.store, { store: request.store, database, queue: [] });
        });
      case 'save': {
        const file = files.get(request.store);
        const saves = pendingSaves(request.saves);
        if (file === undefined) {
          const closed = new Error('The order copy store is closed');
          const failures = saves.map((save) => failedAnswer(save.id, closed));
          return reply({ kind: 'saved', store: request.store, ids: [], outcomes: [], failures });
        }
        file.queue.push(...saves);
        if (!flushScheduled) {
          flushScheduled = true;
          // After the other messages already here, which join this group.
          setImmediate(flush);
        }
        return;
      }
      case 'list':
        return answer(request.id, () => opened(request.store).database.list(request.options));
      case 'find':
        return answer(request.id, () => opened(request.store).database.find(request.firebaseKeys));
      case 'keys':
        return answer(request.id, () => keyColumns(opened(request.store).database.keys()));
      case 'count':
        return answer(request.id, () => opened(request.store).database.count());
      case 'close':
        return answer(request.id, () => {
          const file = opened(request.store);
          files.delete(request.store);
          flushFile(file);
          file.database.close();
        });
    }
  });
}

if (parentPort === null) throw new Error('The order copy worker runs only as a worker thread');
serve(parentPort);
