/*
 * Creates services on demand and keeps one current instance per class. Entries describe how to
 * make a service, and a lookup either returns the stored instance or runs the entry's factory and
 * stores the result. A dependent entry first looks up its dependency, then listens to it and may
 * swap its own instance on each notification. Creation also records teardown steps, which disposal
 * runs in reverse.
 */
import type { ChangeNotifier, Listener } from './change_notifier';

/** A class used as a lookup key; its constructor arguments do not matter. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

interface EntryBase<T> {
  readonly type: ServiceType<T>;
}

interface PlainEntry<T> extends EntryBase<T> {
  readonly kind: 'plain';
  readonly create: () => T;
}

interface ObservableEntry<T extends ChangeNotifier> extends EntryBase<T> {
  readonly kind: 'observable';
  readonly create: () => T;
}

interface DependentEntry<T extends ChangeNotifier, D extends ChangeNotifier> extends EntryBase<T> {
  readonly kind: 'dependent';
  readonly dependency: ServiceType<D>;
  readonly create: (dependency: D) => T;
  /** Runs on every notification of the dependency; returns the instance to keep. */
  readonly update: (dependency: D, existing: T) => T;
}

export type ServiceEntry =
  | PlainEntry<unknown>
  | ObservableEntry<ChangeNotifier>
  | DependentEntry<ChangeNotifier, ChangeNotifier>;

export function plainService<T>(type: ServiceType<T>, create: () => T): ServiceEntry {
  return { kind: 'plain', type, create } as PlainEntry<unknown>;
}

export function observableService<T extends ChangeNotifier>(
  type: ServiceType<T>,
  create: () => T,
): ServiceEntry {
  return { kind: 'observable', type, create };
}

export function dependentService<T extends ChangeNotifier, D extends ChangeNotifier>(
  type: ServiceType<T>,
  dependency: ServiceType<D>,
  create: (dependency: D) => T,
  update: (dependency: D, existing: T) => T,
): ServiceEntry {
  // The cast drops the specific types so that all entries fit one list; lookups get the type back
  // from the class used as key.
  return { kind: 'dependent', type, dependency, create, update } as unknown as DependentEntry<
    ChangeNotifier,
    ChangeNotifier
  >;
}

/** Looks services up by class, creating each on first lookup. */
export interface ServiceLookup {
  get<T>(type: ServiceType<T>): T;
}

export class ServiceContainer implements ServiceLookup {
  private readonly _entries = new Map<ServiceType<unknown>, ServiceEntry>();
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();
  /**
   * Types whose factory is running now; meeting one again means a cycle.
   */
  private readonly _creating = new Set<ServiceType<unknown>>();
  private readonly _teardown: (() => void)[] = [];
  private _disposed = false;

  constructor(entries: readonly ServiceEntry[]) {
    for (const entry of entries) {
      // Failing here keeps a second registration from silently replacing the first.
      if (this._entries.has(entry.type)) {
        throw new Error(`${entry.type.name} is registered twice.`);
      }
      this._entries.set(entry.type, entry);
    }
  }

  get<T>(type: ServiceType<T>): T {
    if (this._disposed) throw new Error('The service container has been disposed.');
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`No service of type ${type.name} is registered.`);
    if (this._creating.has(type)) throw new Error(`${type.name} depends on itself.`);
    this._creating.add(type);
    try {
      const instance = this._create(entry);
      this._instances.set(type, instance);
      return instance as T;
    } finally {
      // Runs on failure too, so a factory that threw can be tried again by a later lookup instead
      // of being reported as a cycle.
      this._creating.delete(type);
    }
  }

  /** Disposes observable entries, innermost (last created) first. */
  /** True once `dispose` has run; nothing can be looked up any more. */
  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the steps run, so a lookup made during teardown throws and a nested dispose
    // returns at once.
    this._disposed = true;
    for (const step of this._teardown.reverse()) step();
    // Cleared last, because the teardown of dependent entries still reads the current instance
    // from this map.
    this._instances.clear();
  }

  private _create(entry: ServiceEntry): unknown {
    switch (entry.kind) {
      case 'plain':
        return entry.create();
      case 'observable': {
        const instance = entry.create();
        this._teardown.push(() => instance.dispose());
        return instance;
      }
      case 'dependent': {
        // Looking the dependency up first also puts its teardown step earlier in the list, so in
        // reverse order the dependent goes before what it depends on.
        const dependency = this.get(entry.dependency);
        const instance = entry.create(dependency);
        const onDependencyChanged: Listener = () => {
          const current = this._instances.get(entry.type) as ChangeNotifier;
          const next = entry.update(dependency, current);
          // After a swap, new lookups get the replacement, while code still holding the old
          // instance has a disposed one.
          if (next !== current) {
            current.dispose();
            this._instances.set(entry.type, next);
          }
        };
        dependency.addListener(onDependencyChanged);
        this._teardown.push(() => {
          dependency.removeListener(onDependencyChanged);
          // Read from the map at teardown time, since an update may have replaced the instance
          // created here.
          (this._instances.get(entry.type) as ChangeNotifier).dispose();
        });
        return instance;
      }
    }
  }
}
