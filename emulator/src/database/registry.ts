import type { DbNode } from '../data/value.ts';
import type { Journal } from '../persistence/durable_store.ts';
import type { RuleNode } from '../rules/ruleset.ts';

import { NamespaceDb } from './namespace_db.ts';

/** One data tree per namespace; a namespace seen for the first time starts from the seed. */
export class NamespaceRegistry {
  private readonly namespaces = new Map<string, NamespaceDb>();

  constructor(
    private readonly rules: RuleNode,
    private readonly seed: DbNode,
    stored: ReadonlyMap<string, DbNode>,
    private readonly journal: Journal | null,
  ) {
    for (const [name, root] of stored) this.namespaces.set(name, this.create(name, root));
  }

  private create(name: string, root: DbNode): NamespaceDb {
    return new NamespaceDb(name, root, this.rules, this.journal);
  }

  /** Whether the namespace holds data or has been used. */
  has(name: string): boolean {
    return this.namespaces.has(name);
  }

  get(name: string): NamespaceDb {
    let db = this.namespaces.get(name);
    if (db === undefined) {
      db = this.create(name, this.seed);
      this.namespaces.set(name, db);
    }
    return db;
  }

  /** Every namespace's current data, for the data file. */
  contents(): Map<string, DbNode> {
    return new Map([...this.namespaces].map(([name, db]) => [name, db.root]));
  }
}
