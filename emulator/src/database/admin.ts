import { parseDataPath } from '../data/path.ts';
import { valueAt, type DbNode } from '../data/value.ts';

import { ADMIN, type NamespaceDb, type WriteResult } from './namespace_db.ts';

/**
 * Direct access to one namespace's data, bypassing rules; listeners are told of every write.
 * Writes throw while the data cannot be saved.
 */
export interface AdminDatabase {
  get(path?: string): DbNode;
  set(path: string, value: unknown): void;
  update(path: string, values: Readonly<Record<string, unknown>>): void;
}

function committed(result: WriteResult): void {
  if (result.outcome === 'unavailable') throw new Error(result.message);
}

export function adminDatabase(db: NamespaceDb): AdminDatabase {
  return {
    get: (path = '/') => valueAt(db.root, parseDataPath(path)),
    set: (path, value) => {
      const now = Date.now();
      committed(db.write(db.planPut(parseDataPath(path), value, now), ADMIN, now));
    },
    update: (path, values) => {
      const now = Date.now();
      committed(db.write(db.planMerge(parseDataPath(path), values, now), ADMIN, now));
    },
  };
}
