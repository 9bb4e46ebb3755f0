// The thread that owns the order copy file. Its commits wait for the disk, so they happen
// here while the main thread goes on serving; saves that arrive meanwhile form the next group.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';

import { OrderCopyDatabase } from './order_copy_database.ts';
import type { NewOrderCopy } from './order_copy_store.ts';
import {
  saveAnswer,
  type WorkerAnswer,
  type WorkerReply,
  type WorkerRequest,
  type WorkerStart,
} from './order_copy_worker_messages.ts';

/** Saves in one transaction at most; a longer queue is committed in several. */
const MAX_GROUP = 500;

interface QueuedSave {
  id: number;
  copy: NewOrderCopy;
}

function serve(port: MessagePort, file: string): void {
  const reply = (message: WorkerReply) => port.postMessage(message);
  let database: OrderCopyDatabase;
  try {
    database = new OrderCopyDatabase(file);
  } catch (error) {
    reply({ kind: 'openFailed', error });
    port.close();
    return;
  }

  const queue: QueuedSave[] = [];
  let scheduled = false;
  const commit = (group: readonly QueuedSave[]) => {
    let answers: WorkerAnswer[];
    try {
      const results = database.saveGroup(group.map((save) => save.copy));
      answers = group.map((save, index) =>
        saveAnswer(save.id, results[index] ?? { error: new Error('The copy was not committed') }),
      );
    } catch (error) {
      answers = group.map((save) => ({ id: save.id, error }));
    }
    reply({ kind: 'answers', answers });
  };
  const flush = () => {
    scheduled = false;
    while (queue.length > 0) commit(queue.splice(0, MAX_GROUP));
  };
  const answer = (id: number, read: () => unknown) => {
    let result: WorkerAnswer;
    try {
      result = { id, value: read() };
    } catch (error) {
      result = { id, error };
    }
    reply({ kind: 'answers', answers: [result] });
  };

  port.on('message', (request: WorkerRequest) => {
    switch (request.kind) {
      case 'save':
        queue.push(...request.saves);
        if (!scheduled) {
          scheduled = true;
          // After the other messages already waiting, so that they join this group.
          setImmediate(flush);
        }
        return;
      case 'list':
        return answer(request.id, () => database.list(request.options));
      case 'find':
        return answer(request.id, () => database.find(request.firebaseKeys));
      case 'keys':
        return answer(request.id, () => database.keys());
      case 'count':
        return answer(request.id, () => database.count());
      case 'close':
        flush();
        database.close();
        reply({ kind: 'closed' });
        port.close();
        return;
    }
  });
  reply({ kind: 'opened' });
}

if (parentPort === null) throw new Error('The order copy worker runs only as a worker thread');
serve(parentPort, (workerData as WorkerStart).file);
