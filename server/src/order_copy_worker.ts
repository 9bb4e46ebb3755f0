// The thread that owns the order copy files. Its commits wait for the disk, so they happen
// here while the main thread goes on serving; saves that arrive meanwhile form the next group.
import { parentPort, type MessagePort } from 'node:worker_threads';

import { OrderCopyDatabase } from './order_copy_database.ts';
import type { NewOrderCopy } from './order_copy_store.ts';
import {
  failedAnswer,
  saveAnswer,
  type WorkerAnswer,
  type WorkerReply,
  type WorkerRequest,
} from './order_copy_worker_messages.ts';

/** Saves in one transaction at most; a longer queue is committed in several. */
const MAX_GROUP = 500;

interface QueuedSave {
  id: number;
  copy: NewOrderCopy;
}

interface OpenFile {
  database: OrderCopyDatabase;
  /** Saves that arrived since the last commit. */
  queue: QueuedSave[];
}

function serve(port: MessagePort): void {
  const files = new Map<number, OpenFile>();
  const reply = (message: WorkerReply) => port.postMessage(message);
  const answer = (id: number, work: () => unknown) => {
    try {
      reply({ answers: [{ id, value: work() }] });
    } catch (error) {
      reply({ answers: [failedAnswer(id, error)] });
    }
  };
  const opened = (store: number): OpenFile => {
    const file = files.get(store);
    if (file === undefined) throw new Error('The order copy store is closed');
    return file;
  };
  const commit = (database: OrderCopyDatabase, saves: readonly QueuedSave[]) => {
    let answers: WorkerAnswer[];
    try {
      const results = database.saveGroup(saves.map((save) => save.copy));
      answers = saves.map((save, index) =>
        saveAnswer(save.id, results[index] ?? { error: new Error('The copy was not committed') }),
      );
    } catch (error) {
      answers = saves.map((save) => failedAnswer(save.id, error));
    }
    reply({ answers });
  };
  const flushFile = (file: OpenFile) => {
    while (file.queue.length > 0) commit(file.database, file.queue.splice(0, MAX_GROUP));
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
          files.set(request.store, { database: new OrderCopyDatabase(request.file), queue: [] });
        });
      case 'save': {
        const file = files.get(request.store);
        if (file === undefined) {
          const closed = new Error('The order copy store is closed');
          return reply({ answers: request.saves.map((save) => failedAnswer(save.id, closed)) });
        }
        file.queue.push(...request.saves);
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
        return answer(request.id, () => opened(request.store).database.keys());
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
