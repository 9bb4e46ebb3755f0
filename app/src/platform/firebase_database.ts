import {
  child,
  equalTo,
  get,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  update,
  type Database,
  type DatabaseReference as SdkReference,
  type DataSnapshot as SdkSnapshot,
  type Query as SdkQuery,
} from 'firebase/database';

import type {
  ChildEvents,
  DatabaseQuery,
  DatabaseReference,
  DataSnapshot,
  RealtimeDatabase,
  Unsubscribe,
} from './database';

function toSnapshot(snapshot: SdkSnapshot): DataSnapshot {
  return { key: snapshot.key, exists: snapshot.exists(), value: snapshot.val() as unknown };
}

/**
 * How long a one-shot read may wait. The SDK waits for a connection with no end; like the
 * offline limit of its other platforms, a read fails after this so start-up can go on.
 */
export const oneShotReadLimitMs = 3000;

function withinReadLimit<T>(read: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Client is offline: no answer within ${oneShotReadLimitMs} ms`)),
      oneShotReadLimitMs,
    );
  });
  return Promise.race([read, limit]).finally(() => clearTimeout(timer));
}

class SdkBackedQuery implements DatabaseQuery {
  constructor(protected readonly sdkQuery: SdkQuery) {}

  async get(): Promise<DataSnapshot> {
    return toSnapshot(await withinReadLimit(get(this.sdkQuery)));
  }

  onValue(onData: (snapshot: DataSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return onValue(this.sdkQuery, (snapshot) => onData(toSnapshot(snapshot)), onError);
  }

  onChildEvents(events: ChildEvents): Unsubscribe {
    let failed = false;
    const stops: Unsubscribe[] = [];
    const stopAll = (): void => {
      for (const stop of stops.splice(0)) stop();
    };
    // Each listener is cancelled on its own; the caller hears of it once.
    const onError = (error: Error): void => {
      if (failed) return;
      failed = true;
      stopAll();
      events.onError(error);
    };
    const q = this.sdkQuery;
    stops.push(
      onChildAdded(q, (child) => events.onAdded(toSnapshot(child)), onError),
      onChildChanged(q, (child) => events.onChanged(toSnapshot(child)), onError),
      onChildRemoved(q, (child) => events.onRemoved(toSnapshot(child)), onError),
      // The SDK raises a change's child events before its value event, so the first value
      // event marks the end of the initial children. Its snapshot is never read.
      onValue(q, () => events.onLoaded(), onError, { onlyOnce: true }),
    );
    if (failed) stopAll();
    return stopAll;
  }
}

class SdkBackedReference extends SdkBackedQuery implements DatabaseReference {
  constructor(private readonly _ref: SdkReference) {
    super(_ref);
  }

  get key(): string | null {
    return this._ref.key;
  }

  get path(): string {
    // toString() is the absolute URL; the path is what follows the origin.
    return decodeURIComponent(new URL(this._ref.toString()).pathname.replace(/^\/+/, ''));
  }

  child(path: string): DatabaseReference {
    return new SdkBackedReference(child(this._ref, path));
  }

  push(): DatabaseReference {
    return new SdkBackedReference(push(this._ref));
  }

  set(value: unknown): Promise<void> {
    return set(this._ref, value);
  }

  update(values: Readonly<Record<string, unknown>>): Promise<void> {
    return update(this._ref, values);
  }

  orderByChildEqualTo(childPath: string, value: string): DatabaseQuery {
    return new SdkBackedQuery(query(this._ref, orderByChild(childPath), equalTo(value)));
  }
}

/** The Realtime Database port over the Firebase JS SDK. */
export function firebaseRealtimeDatabase(database: Database): RealtimeDatabase {
  return {
    ref: (path = '') => new SdkBackedReference(path === '' ? ref(database) : ref(database, path)),
    onConnectionChange: (listener) =>
      onValue(ref(database, '.info/connected'), (snapshot) => listener(snapshot.val() === true)),
    onServerTimeOffset: (listener) =>
      onValue(ref(database, '.info/serverTimeOffset'), (snapshot) => {
        const offset: unknown = snapshot.val();
        listener(typeof offset === 'number' && Number.isFinite(offset) ? offset : 0);
      }),
    serverTimestamp,
  };
}
