/*
 * Exercises the service container with three small classes, one for each kind of entry. The setup
 * records every factory call and every update call, so the tests can assert creation order and
 * reuse as well as the returned instances.
 */
import { ChangeNotifier } from './change_notifier';
import {
  dependentService,
  observableService,
  plainService,
  ServiceContainer,
} from './service_container';

class Plain {
  readonly kind = 'plain';
}
class Source extends ChangeNotifier {
  poke(): void {
    this.notifyListeners();
  }
}
class Dependent extends ChangeNotifier {
  constructor(readonly source: Source) {
    super();
  }
}

/**
 * Builds a fresh container per test, so no instance or recorded call carries over between tests.
 */
function setUp() {
  const made: string[] = [];
  const updates: Dependent[] = [];
  const container = new ServiceContainer([
    plainService(Plain, () => {
      made.push('Plain');
      return new Plain();
    }),
    observableService(Source, () => {
      made.push('Source');
      return new Source();
    }),
    dependentService(
      Dependent,
      Source,
      (source) => {
        made.push('Dependent');
        return new Dependent(source);
      },
      (_source, existing) => {
        updates.push(existing);
        // Returning the same instance tells the container to keep it; a different one would
        // replace it and get the old one disposed.
        return existing;
      },
    ),
  ]);
  return { container, made, updates };
}

describe('ServiceContainer', () => {
  it('creates each entry lazily, once, on its first lookup', () => {
    const { container, made } = setUp();
    expect(made).toEqual([]);
    const plain = container.get(Plain);
    expect(container.get(Plain)).toBe(plain);
    expect(made).toEqual(['Plain']);
  });

  it('builds the dependent entry from the container instance, creating the dependency first, and keeps it', () => {
    const { container, made, updates } = setUp();
    const dependent = container.get(Dependent);
    // Only Dependent is asked for, yet Source is made first because its instance is passed to
    // Dependent's factory.
    expect(made).toEqual(['Source', 'Dependent']);
    expect(dependent.source).toBe(container.get(Source));
    container.get(Source).poke();
    container.get(Source).poke();
    // Two pokes give two updates, each handed the same existing instance.
    expect(updates).toEqual([dependent, dependent]);
    expect(container.get(Dependent)).toBe(dependent);
  });

  it('disposes observable entries on teardown, never plain ones, and refuses later lookups', () => {
    const { container } = setUp();
    container.get(Plain);
    const source = container.get(Source);
    // The lookups must come before the teardown, since only entries that were created have
    // anything to dispose.
    const dependent = container.get(Dependent);
    container.dispose();
    expect(source.isDisposed).toBe(true);
    expect(dependent.isDisposed).toBe(true);
    expect(() => container.get(Plain)).toThrow(/disposed/);
  });

  it('names the type when nothing is registered for it', () => {
    class Unknown {
      readonly kind = 'unknown';
    }
    expect(() => setUp().container.get(Unknown)).toThrow(
      'No service of type Unknown is registered.',
    );
  });
});
