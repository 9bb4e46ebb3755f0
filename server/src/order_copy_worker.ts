// The thread that owns the order copy files. Its commits wait for the disk, so they happen
// here while the main thread goes on serving and gathers the saves for the next group.
import { parentPort, type MessagePort } from 'node:worker_threads';

import { OrderCopyDatabase } from './order_copy_database.ts';
import {
  failedAnswer,
  saveAnswer,
  type WorkerAnswer,
  type WorkerReply,
  type WorkerRequest,
} from './order_copy_worker_messages.ts';

/** Saves in one transaction at most; a longer request is committed in several. */
const MAX_GROUP = 500;

function serve(port: MessagePort): void {
  const files = new Map<number, OrderCopyDatabase>();
  const reply = (message: WorkerReply) => port.postMessage(message);
  const answer = (id: number, work: () => unknown) => {
    try {
      reply({ answers: [{ id, value: work() }] });
    } catch (error) {
      reply({ answers: [failedAnswer(id, error)] });
    }
  };
  const opened = (store: number): OrderCopyDatabase => {
    const database = files.get(store);
    if (database === undefined) throw new Error('The order copy store is closed');
    return database;
  };
  const commit = (
    store: number,
    saves: Extract<WorkerRequest, { kind: 'save' }>['saves'],
  ): WorkerAnswer[] => {
    try {
      const results = opened(store).saveGroup(saves.map((save) => save.copy));
      return saves.map((save, index) =>
        saveAnswer(save.id, results[index] ?? { error: new Error('The copy was not committed') }),
      );
    } catch (error) {
      return saves.map((save) => failedAnswer(save.id, error));
    }
  };

  port.on('message', (request: WorkerRequest) => {
    switch (request.kind) {
      case 'open':
        return answer(request.id, () => {
          files.set(request.store, new OrderCopyDatabase(request.file));
        });
      case 'save': {
        let start = 0;
        do {
          const answers = commit(request.store, request.saves.slice(start, start + MAX_GROUP));
          start += MAX_GROUP;
          reply(start >= request.saves.length ? { answers, saved: request.store } : { answers });
        } while (start < request.saves.length);
        return;
      }
      case 'list':
        return answer(request.id, () => opened(request.store).list(request.options));
      case 'find':
        return answer(request.id, () => opened(request.store).find(request.firebaseKeys));
      case 'keys':
        return answer(request.id, () => opened(request.store).keys());
      case 'count':
        return answer(request.id, () => opened(request.store).count());
      case 'close':
        return answer(request.id, () => {
          opened(request.store).close();
          files.delete(request.store);
        });
    }
  });
}

if (parentPort === null) throw new Error('The order copy worker runs only as a worker thread');
serve(parentPort);
