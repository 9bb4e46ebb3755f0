import type { RuleAuth } from '../auth/token.ts';
import { hashValue } from '../data/hash.ts';
import { isPrefix, nodePath, pathToString, type Path } from '../data/path.ts';
import {
  equalityValue,
  InvalidQueryError,
  loadsAllData,
  runQuery,
  type QuerySpec,
} from '../data/query.ts';
import { valueAt, type DbNode } from '../data/value.ts';
import { applyWriteSet, commitWriteSet, type WriteSet } from '../data/write.ts';
import type { Journal } from '../persistence/durable_store.ts';
import { canRead, canWrite, hasIndex } from '../rules/access.ts';
import type { QueryVariable } from '../rules/query_variable.ts';
import type { RuleNode } from '../rules/ruleset.ts';

import { ChildIndex } from './child_index.ts';
import { planMerge, planPut, replayable } from './write_plan.ts';

/** A query the rules give no `.indexOn` for, refused as the production database refuses it. */
export class IndexNotDefinedError extends InvalidQueryError {
  constructor(path: Path, indexOn: string) {
    super(
      `Index not defined, add ".indexOn": "${indexOn}", for path "${pathToString(path)}", to the rules`,
    );
  }
}

/** Who is asking: the admin bypasses rules; everyone else is judged by them with their `auth`. */
export type Access =
  { readonly admin: true } | { readonly admin: false; readonly auth: RuleAuth | null };

export const ADMIN: Access = { admin: true };

export type WriteResult =
  | {
      readonly outcome: 'ok';
      /** Settles once the write is on disk (null) or could not be saved; null without a data file. */
      readonly saved: Promise<Error | null> | null;
    }
  | { readonly outcome: 'permission_denied' | 'datastale' }
  | { readonly outcome: 'unavailable'; readonly message: string };

/** One committed write, as subscribers see it after the new data is in place. */
export interface Change {
  readonly write: WriteSet;
  /** What each written location held before, in the order of `write.entries`. */
  readonly before: readonly DbNode[];
  readonly root: DbNode;
}

/** Told of every commit. */
export interface DataSubscriber {
  dataChanged(change: Change): void;
}

/** The data of one namespace: reads, rule-checked writes and change notification. */
export class NamespaceDb {
  private data: DbNode;
  private readonly subscribers = new Set<DataSubscriber>();
  /** Built on first use for each `.indexOn` a query relies on, kept current on every commit. */
  private readonly indexes = new Map<string, ChildIndex>();

  constructor(
    readonly name: string,
    initial: DbNode,
    private readonly rules: RuleNode,
    private readonly journal: Journal | null,
  ) {
    this.data = initial;
  }

  get root(): DbNode {
    return this.data;
  }

  subscribe(subscriber: DataSubscriber): void {
    this.subscribers.add(subscriber);
  }

  unsubscribe(subscriber: DataSubscriber): void {
    this.subscribers.delete(subscriber);
  }

  /** Resolves server values against the current data and brings the value to its stored form. */
  planPut(path: Path, raw: unknown, now: number): WriteSet {
    return planPut(this.data, path, raw, now);
  }

  /** A merge: each key is a path relative to `path` that is overwritten with its value. */
  planMerge(path: Path, raw: Readonly<Record<string, unknown>>, now: number): WriteSet {
    return planMerge(this.data, path, raw, now);
  }

  /** A priority is read with its location. */
  canRead(path: Path, access: Access, query: QueryVariable | undefined, now: number): boolean {
    return (
      access.admin ||
      canRead(this.rules, { root: this.data, path: nodePath(path), auth: access.auth, query, now })
    );
  }

  /** The proposed tree is built only if a rule reads `newData` or the `.write` rules all grant. */
  canWrite(write: WriteSet, access: Access, now: number): boolean {
    if (access.admin) return true;
    return canWrite(this.rules, {
      oldRoot: this.data,
      newRoot: () => applyWriteSet(this.data, write),
      write,
      auth: access.auth,
      now,
    });
  }

  /**
   * The index a one-shot read of this query needs and the rules lack: a child query with a
   * range or a limit (listeners get all the data and the SDK's warning instead).
   */
  missingIndex(path: Path, query: QuerySpec): string | null {
    if (query.index.kind !== 'child' || loadsAllData(query)) return null;
    return this.indexed(path, query.index.text) ? null : query.index.text;
  }

  /** The children at `path` that a one-shot query selects; unindexed child queries are refused. */
  select(path: Path, query: QuerySpec): DbNode {
    const missing = this.missingIndex(path, query);
    if (missing !== null) throw new IndexNotDefinedError(path, missing);
    return this.matching(path, query);
  }

  /** The children at `path` that a query selects, from the current data, whatever the indexes. */
  matching(path: Path, query: QuerySpec): DbNode {
    const value = valueAt(this.data, path);
    const equal = equalityValue(query);
    if (
      equal === undefined ||
      query.index.kind !== 'child' ||
      !this.indexed(path, query.index.text)
    )
      return runQuery(value, query);
    const indexKey = `${path.join('/')}#${query.index.text}`;
    let index = this.indexes.get(indexKey);
    if (index === undefined) {
      index = new ChildIndex(path, query.index, this.data);
      this.indexes.set(indexKey, index);
    }
    return runQuery(value, query, index.matching(equal.value));
  }

  private updateIndexes(write: WriteSet, newRoot: DbNode): void {
    for (const [key, index] of this.indexes) {
      for (const entry of write.entries) {
        if (isPrefix(entry.path, index.path)) {
          // Replaced as a whole: built again when next needed.
          this.indexes.delete(key);
          break;
        }
        if (!isPrefix(index.path, entry.path)) continue;
        const child = entry.path[index.path.length] as string;
        index.update(child, valueAt(newRoot, [...index.path, child]));
      }
    }
  }

  /** Whether the rules declare `.indexOn` for this child index at `path`. */
  indexed(path: Path, indexPath: string): boolean {
    return hasIndex(this.rules, path, indexPath);
  }

  /**
   * Checks and commits a write; `expectedHash` is a transaction's hash of the value it started
   * from. Writes are refused while the data cannot be saved.
   */
  write(write: WriteSet, access: Access, now: number, expectedHash?: string): WriteResult {
    if (!this.canWrite(write, access, now)) return { outcome: 'permission_denied' };
    if (expectedHash !== undefined && hashValue(valueAt(this.data, write.base)) !== expectedHash)
      return { outcome: 'datastale' };
    const refusal = this.journal?.refusal() ?? null;
    if (refusal !== null) return { outcome: 'unavailable', message: refusal };
    return { outcome: 'ok', saved: this.commit(replayable(this.data, write)) };
  }

  private commit(write: WriteSet): Promise<Error | null> | null {
    const oldRoot = this.data;
    // Taken first: committing changes large nodes of the old tree in place.
    const before = write.entries.map((entry) => valueAt(oldRoot, entry.path));
    // Deleting what is not there changes nothing.
    if (write.entries.every((entry, i) => entry.value === null && before[i] === null)) return null;
    const saved = this.journal?.record(this.name, write.entries, oldRoot) ?? null;
    const root = commitWriteSet(oldRoot, write);
    this.data = root;
    this.updateIndexes(write, root);
    const change: Change = { write, before, root };
    for (const subscriber of [...this.subscribers]) subscriber.dataChanged(change);
    return saved;
  }
}
