// The thread that owns the order copy files. Its commits wait for the disk, so they happen
// here while the main thread goes on serving; saves that arrive meanwhile form the next group.
import { parentPort, type MessagePort } from 'node:worker_threads';

import { errorText } from '@pelorin/common';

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

// A checkpoint waits for the disk twice and holds up every save that arrives meanwhile, so it
// runs once the file has had no commit for a while; under steady load, after this many commits
// or copies, which bounds the WAL to some tens of megabytes.
const CHECKPOINT_IDLE_MS = 100;
const CHECKPOINT_COMMITS = 1000;
const CHECKPOINT_COPIES = 5000;

interface OpenFile {
  store: number;
  database: OrderCopyDatabase;
  /** Saves that arrived since the last commit. */
  queue: PendingSave[];
  /** What was committed since the last checkpoint. */
  commits: number;
  copies: number;
  lastCommitAt: number;
  idleCheckpoint: NodeJS.Timeout | null;
}

function openFile(store: number, file: string): OpenFile {
  const database = new OrderCopyDatabase(file);
  return {
    store,
    database,
    queue: [],
    commits: 0,
    copies: 0,
    lastCommitAt: 0,
    idleCheckpoint: null,
  };
}

function checkpoint(file: OpenFile): void {
  if (file.idleCheckpoint !== null) clearTimeout(file.idleCheckpoint);
  file.idleCheckpoint = null;
  file.commits = 0;
  file.copies = 0;
  try {
    file.database.checkpoint();
  } catch (error) {
    // The copies stay safe in the WAL, and the next checkpoint tries again.
    process.emitWarning(`Order copy file checkpoint failed: ${errorText(error)}`);
  }
}

/** Checkpoints once no commit has come for a while, waiting on as long as commits go on. */
function checkpointWhenIdle(file: OpenFile): void {
  if (file.idleCheckpoint !== null) return;
  const wait = () => {
    const quiet = performance.now() - file.lastCommitAt;
    if (quiet < CHECKPOINT_IDLE_MS)
      file.idleCheckpoint = setTimeout(wait, CHECKPOINT_IDLE_MS - quiet);
    else checkpoint(file);
  };
  file.idleCheckpoint = setTimeout(wait, CHECKPOINT_IDLE_MS);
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
  const commit = (file: OpenFile, saves: readonly PendingSave[]) => {
    const { store, database } = file;
    try {
      reply(savedReply(store, saves, database.saveGroup(saves.map((save) => save.copy))));
    } catch (error) {
      const failures = saves.map((save) => failedAnswer(save.id, error));
      reply({ kind: 'saved', store, ids: [], outcomes: [], failures });
    }
    file.commits += 1;
    file.copies += saves.length;
    file.lastCommitAt = performance.now();
    // After the answers have gone, so that none of them waits for it.
    if (file.commits >= CHECKPOINT_COMMITS || file.copies >= CHECKPOINT_COPIES) checkpoint(file);
  };
  const flushFile = (file: OpenFile) => {
    while (file.queue.length > 0) commit(file, file.queue.splice(0, MAX_GROUP));
    if (file.commits > 0) checkpointWhenIdle(file);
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
          files.set(request.store, openFile(request.store, request.file));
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
          if (file.idleCheckpoint !== null) clearTimeout(file.idleCheckpoint);
          // Closing checkpoints the file itself.
          file.database.close();
        });
    }
  });
}

if (parentPort === null) throw new Error('The order copy worker runs only as a worker thread');
serve(parentPort);
