import type {
  ChildEvents,
  DatabaseQuery,
  DatabaseReference,
  DataSnapshot,
  RealtimeDatabase,
  Unsubscribe,
} from '../platform/database';

type Tree = { [key: string]: Node };
type Node = string | number | boolean | Tree;

/**
 * Empty parts are dropped, so '/a//b/' gives ['a', 'b'] and '' gives [], which is the root.
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stores a value the way the database does: lists become integer-keyed maps, nulls and empty maps vanish. */
function normalise(value: unknown): Node | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Cannot store the number ${value}`);
    return value;
  }
  if (Array.isArray(value) || typeof value === 'object') {
    // A list keeps its positions as keys: ['x', null, 'y'] becomes { 0: 'x', 2: 'y' }, with the
    // null left out.
    const entries = Array.isArray(value)
      ? value.map((v, i) => [String(i), v] as const)
      : Object.entries(value as Record<string, unknown>);
    const tree: Tree = {};
    for (const [key, child] of entries) {
      const node = normalise(child);
      if (node !== null) tree[key] = node;
    }
    // Dropping empty maps here, after the children, lets the removal climb: { a: { b: null } }
    // becomes null as a whole.
    return Object.keys(tree).length === 0 ? null : tree;
  }
  throw new Error(`Cannot store a value of type ${typeof value}`);
}

/** What `serverTimestamp()` hands out, as the SDK's placeholder looks. */
const serverTimePlaceholder = { '.sv': 'timestamp' } as const;

/** The node with every server-time placeholder replaced by `now`, as the database stores it. */
function withServerTime(node: Node | null, now: number): Node | null {
  if (node === null || !isTree(node)) return node;
  const keys = Object.keys(node);
  if (keys.length === 1 && node['.sv'] === serverTimePlaceholder['.sv']) return now;
  const tree: Tree = {};
  for (const key of keys) tree[key] = withServerTime(node[key] as Node, now) as Node;
  return tree;
}

/**
 * Matches 0 or up to nine digits without a leading zero, so '7' counts as an index and '07' does
 * not.
 */
const integerKey = /^(0|[1-9][0-9]{0,8})$/;

/** Renders a node as the SDK hands it out: a map with mostly dense integer keys arrives as a (sparse) list. */
export function exportValue(node: Node | null): unknown {
  if (node === null || !isTree(node)) return node;
  const keys = Object.keys(node);
  let maxKey = -1;
  const allIntegers = keys.every((key) => {
    if (!integerKey.test(key)) return false;
    maxKey = Math.max(maxKey, Number(key));
    return true;
  });
  // Keys 0, 1 and 3 give 3 < 6 and become a list with a hole at 2. The single key 2 gives 2 < 2,
  // which is false, so it stays a map.
  if (allIntegers && keys.length > 0 && maxKey < 2 * keys.length) {
    // As the SDK does: a missing index stays a hole in a sparse list.
    const list: unknown[] = [];
    for (const key of keys) list[Number(key)] = exportValue(node[key] as Node);
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const key of sortKeys(keys)) out[key] = exportValue(node[key] as Node);
  return out;
}

/**
 * Integer keys come first in numeric order, then the others as strings: 'b', '10', '9' becomes
 * '9', '10', 'b'. The fixed order also makes equal maps serialise alike in _emit, whatever order
 * they were written in.
 */
function sortKeys(keys: string[]): string[] {
  const ints = keys.filter((k) => integerKey.test(k)).sort((a, b) => Number(a) - Number(b));
  const rest = keys.filter((k) => !integerKey.test(k)).sort();
  return [...ints, ...rest];
}

function nodeAt(root: Node | null, parts: readonly string[]): Node | null {
  let node: Node | null = root;
  for (const part of parts) {
    // A path that leads through a plain value finds nothing, as one through a missing key does.
    if (node === null || !isTree(node)) return null;
    node = node[part] ?? null;
  }
  return node;
}

/**
 * Returns a new tree and leaves the old one untouched: maps along the path are copied, the rest is
 * shared. Null removes the key and any parent it leaves empty, so removing a/b from { a: { b: 1 }
 * } yields null. Storing a value below a plain value puts a map in its place.
 */
function withNode(root: Node | null, parts: readonly string[], value: Node | null): Node | null {
  if (parts.length === 0) return value;
  const [head, ...rest] = parts as [string, ...string[]];
  const { [head]: previous, ...others }: Tree = isTree(root) ? root : {};
  const child = withNode(previous ?? null, rest, value);
  const tree: Tree = child === null ? others : { ...others, [head]: child };
  return Object.keys(tree).length === 0 ? null : tree;
}

interface Listen {
  readonly parts: readonly string[];
  readonly read: () => DataSnapshot;
  readonly onData: (snapshot: DataSnapshot) => void;
  readonly onError: (error: Error) => void;
  /**
   * The last event in serialised form; undefined until the first one, and until then writes and
   * reconnection pass this listener over.
   */
  last: string | undefined;
}

/** Decides whether a write or read at a path fails; null lets it through. */
export type FaultRule = (path: string) => Error | null;

/**
 * An in-memory Realtime Database with the client's observable behaviour: value events fire
 * at once on a local write and only when the value seen by a listener changed, the first
 * event of a listener arrives asynchronously, and writes resolve after the events.
 *
 * `setConnected(false)` cuts the connection: writes wait until it is back (and meet the write
 * fault then), and listeners hear of changes made meanwhile only on reconnection.
 */
export class FakeDatabase implements RealtimeDatabase {
  private _root: Node | null = null;
  private readonly _listens = new Set<Listen>();
  private _pushCounter = 0;
  private _connected = true;
  private readonly _connectionListeners = new Set<(connected: boolean) => void>();
  private _heldWrites: (() => void)[] = [];
  private _serverTimeOffsetMs = 0;
  private readonly _offsetListeners = new Set<(offsetMs: number) => void>();
  /** The database's own clock, which server-time placeholders take when a write is applied. */
  serverClock: () => number = () => Date.now();
  /** Faults a write at its path; an update also meets it at each path it changes. */
  writeFault: FaultRule = () => null;
  readFault: FaultRule = () => null;
  readonly writes: {
    readonly kind: 'set' | 'update';
    readonly path: string;
    readonly value: unknown;
  }[] = [];

  constructor(seed?: unknown) {
    this._root = normalise(seed ?? null);
  }

  ref(path = ''): DatabaseReference {
    return new FakeReference(this, splitPath(path));
  }

  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    this._connectionListeners.add(listener);
    queueMicrotask(() => {
      if (this._connectionListeners.has(listener)) listener(this._connected);
    });
    return () => {
      this._connectionListeners.delete(listener);
    };
  }

  onServerTimeOffset(listener: (offsetMs: number) => void): Unsubscribe {
    this._offsetListeners.add(listener);
    queueMicrotask(() => {
      if (this._offsetListeners.has(listener)) listener(this._serverTimeOffsetMs);
    });
    return () => {
      this._offsetListeners.delete(listener);
    };
  }

  serverTimestamp(): unknown {
    return { ...serverTimePlaceholder };
  }

  get serverTimeOffsetMs(): number {
    return this._serverTimeOffsetMs;
  }

  /** The client's new estimate of the database's clock minus the device's. */
  setServerTimeOffset(offsetMs: number): void {
    this._serverTimeOffsetMs = offsetMs;
    for (const listener of [...this._offsetListeners]) listener(offsetMs);
  }

  get connected(): boolean {
    return this._connected;
  }

  /** Writes waiting for the connection. */
  get heldWriteCount(): number {
    return this._heldWrites.length;
  }

  setConnected(connected: boolean): void {
    if (connected === this._connected) return;
    this._connected = connected;
    for (const listener of [...this._connectionListeners]) listener(connected);
    if (!connected) return;
    const held = this._heldWrites;
    this._heldWrites = [];
    for (const release of held) release();
    for (const listen of [...this._listens]) this._emit(listen);
  }

  /** The stored value at a path, as the SDK would hand it out. */
  valueAt(path: string): unknown {
    return exportValue(nodeAt(this._root, splitPath(path)));
  }

  /** A write by someone else (the restaurant), bypassing faults. */
  serverSet(path: string, value: unknown): void {
    this._apply([[splitPath(path), normalise(value)]]);
  }

  /** Ends every listener under or above the path with an error, as a revoked permission does. */
  failListeners(path: string, error: Error): void {
    const parts = splitPath(path);
    for (const listen of [...this._listens]) {
      if (overlaps(listen.parts, parts)) {
        // Removed before onError runs, so a handler may subscribe again; the new listener is not
        // in the copied list and survives this pass.
        this._listens.delete(listen);
        listen.onError(error);
      }
    }
  }

  get listenerCount(): number {
    return this._listens.size;
  }

  /** @internal */
  snapshot(parts: readonly string[]): DataSnapshot {
    const node = nodeAt(this._root, parts);
    return {
      key: parts[parts.length - 1] ?? null,
      exists: node !== null,
      value: exportValue(node),
    };
  }

  /** @internal */
  querySnapshot(parts: readonly string[], childPath: string, equalTo: string): DataSnapshot {
    const node = nodeAt(this._root, parts);
    const matches: Tree = {};
    if (isTree(node)) {
      for (const [key, child] of Object.entries(node)) {
        // Strict comparison with a string: a child holding the number 5 does not match '5', nor
        // does one without the value.
        if (nodeAt(child, splitPath(childPath)) === equalTo) matches[key] = child;
      }
    }
    const result = Object.keys(matches).length === 0 ? null : matches;
    return {
      key: parts[parts.length - 1] ?? null,
      exists: result !== null,
      value: exportValue(result),
    };
  }

  /** @internal */
  nextPushKey(): string {
    this._pushCounter += 1;
    // The counter is padded to six digits so that keys made in the same millisecond stay unique
    // and sort in the order of creation.
    return `-Fake${Date.now().toString(36)}${this._pushCounter.toString(36).padStart(6, '0')}`;
  }

  /** @internal */
  async read(parts: readonly string[], read: () => DataSnapshot): Promise<DataSnapshot> {
    await Promise.resolve();
    // The rule is asked and the tree read after the yield, so both reflect the state at that
    // moment, not at the call.
    const fault = this.readFault(parts.join('/'));
    if (fault) throw fault;
    return read();
  }

  /** @internal */
  listen(listen: Listen): Unsubscribe {
    this._listens.add(listen);
    queueMicrotask(() => {
      // Like the client with nothing cached: no first value until it is connected.
      if (!this._listens.has(listen) || !this._connected) return;
      const fault = this.readFault(listen.parts.join('/'));
      if (fault) {
        this._listens.delete(listen);
        listen.onError(fault);
        return;
      }
      this._emit(listen);
    });
    return () => {
      this._listens.delete(listen);
    };
  }

  /** @internal */
  async write(
    kind: 'set' | 'update',
    parts: readonly string[],
    changes: readonly (readonly [readonly string[], Node | null])[],
    value: unknown,
  ): Promise<void> {
    if (!this._connected) {
      await new Promise<void>((resolve) => this._heldWrites.push(resolve));
    }
    const path = parts.join('/');
    const fault =
      this.writeFault(path) ??
      (kind === 'update'
        ? changes.map(([changed]) => this.writeFault(changed.join('/'))).find((f) => f !== null)
        : null);
    if (fault) {
      await Promise.resolve();
      throw fault;
    }
    this.writes.push({ kind, path, value });
    const now = this.serverClock();
    this._apply(changes.map(([changed, node]) => [changed, withServerTime(node, now)] as const));
    await Promise.resolve();
  }

  private _apply(changes: readonly (readonly [readonly string[], Node | null])[]): void {
    // The changes are all in place before a listener is called, so an update of several paths
    // reaches it as one event and never half done.
    for (const [parts, node] of changes) this._root = withNode(this._root, parts, node);
    // Offline, the tree changes silently; setConnected compares and reports on reconnection.
    if (!this._connected) return;
    for (const listen of [...this._listens]) {
      if (listen.last !== undefined && changes.some(([parts]) => overlaps(listen.parts, parts))) {
        this._emit(listen);
      }
    }
  }

  private _emit(listen: Listen): void {
    const snapshot = listen.read();
    const serial = JSON.stringify([snapshot.exists, snapshot.value]);
    if (serial === listen.last) return;
    // Stored before the call, so a write made inside onData is compared with the value just
    // delivered.
    listen.last = serial;
    listen.onData(snapshot);
  }
}

/**
 * True if one path is the start of the other: a overlaps a/b, since either change can alter what
 * the other sees, while a/b and a/c do not. The empty root path overlaps everything.
 */
function overlaps(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

class FakeQuery implements DatabaseQuery {
  constructor(
    protected readonly db: FakeDatabase,
    protected readonly parts: readonly string[],
    private readonly _read: () => DataSnapshot,
  ) {}

  get(): Promise<DataSnapshot> {
    return this.db.read(this.parts, this._read);
  }

  onValue(onData: (snapshot: DataSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return this.db.listen({
      parts: this.parts,
      read: this._read,
      onData,
      onError,
      last: undefined,
    });
  }

  /** Child events made by comparing each value with the one before, child by child. */
  onChildEvents(events: ChildEvents): Unsubscribe {
    let known: Map<string, string> | null = null;
    return this.onValue((snapshot) => {
      const next = childrenOf(snapshot.value);
      const before = known;
      known = new Map([...next].map(([key, value]) => [key, JSON.stringify(value)]));
      const childSnapshot = (key: string, value: unknown): DataSnapshot => ({
        key,
        exists: true,
        value,
      });
      if (before !== null) {
        for (const key of before.keys())
          if (!next.has(key)) events.onRemoved({ key, exists: false, value: null });
      }
      for (const [key, value] of next) {
        const previous = before?.get(key);
        if (previous === undefined) events.onAdded(childSnapshot(key, value));
        else if (previous !== known.get(key)) events.onChanged(childSnapshot(key, value));
      }
      if (before === null) events.onLoaded();
    }, events.onError);
  }
}

function childrenOf(value: unknown): Map<string, unknown> {
  const children = new Map<string, unknown>();
  if (typeof value !== 'object' || value === null) return children;
  for (const [key, child] of Object.entries(value))
    if (child !== undefined) children.set(key, child);
  return children;
}

class FakeReference extends FakeQuery implements DatabaseReference {
  constructor(db: FakeDatabase, parts: readonly string[]) {
    // Uses the parameters because `this` cannot be touched until super() has returned.
    super(db, parts, () => db.snapshot(parts));
  }

  get key(): string | null {
    return this.parts[this.parts.length - 1] ?? null;
  }

  get path(): string {
    return this.parts.join('/');
  }

  child(path: string): DatabaseReference {
    return new FakeReference(this.db, [...this.parts, ...splitPath(path)]);
  }

  push(): DatabaseReference {
    return new FakeReference(this.db, [...this.parts, this.db.nextPushKey()]);
  }

  set(value: unknown): Promise<void> {
    // Converting happens before the write starts, so a value that cannot be stored, such as NaN,
    // throws from the call itself instead of rejecting the promise.
    return this.db.write('set', this.parts, [[this.parts, normalise(value)]], value);
  }

  update(values: Readonly<Record<string, unknown>>): Promise<void> {
    // A key may itself be a path, so 'b/c' changes only that child and keeps its siblings; a null
    // removes it.
    const changes = Object.entries(values).map(
      ([key, value]) => [[...this.parts, ...splitPath(key)], normalise(value)] as const,
    );
    return this.db.write('update', this.parts, changes, values);
  }

  orderByChildEqualTo(childPath: string, value: string): DatabaseQuery {
    return new FakeQuery(this.db, this.parts, () =>
      this.db.querySnapshot(this.parts, childPath, value),
    );
  }
}
