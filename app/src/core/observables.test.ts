/*
 * Checks when the observable classes deliver and to whom. ChangeNotifier is exercised through a
 * small subclass because its notifyListeners is protected, and its listeners run inside the call
 * that notifies. BroadcastStream delivers in a microtask, so its tests await a resolved promise
 * before looking at the results.
 */
import { BroadcastStream } from './broadcast_stream';
import { ChangeNotifier } from './change_notifier';
import { ValueNotifier } from './value_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners synchronously, in order, and tolerates removal while notifying', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const second = () => seen.push(`second:${counter.count}`);
    // The first listener removes the second mid-round. Notification walks a copy of the list but
    // checks membership before each call, so the second is skipped even in the round already under
    // way.
    counter.addListener(() => {
      seen.push(`first:${counter.count}`);
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.increment();
    expect(seen).toEqual(['first:1']);
    counter.increment();
    expect(seen).toEqual(['first:1', 'first:2']);
  });

  it('refuses use after dispose and drops its listeners', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    counter.dispose();
    expect(counter.hasListeners).toBe(false);
    // The error comes from notifyListeners, after the count has already gone up.
    expect(() => counter.increment()).toThrow(/disposed/);
    expect(() => counter.addListener(listener)).toThrow(/disposed/);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value really changes', () => {
    const flag = new ValueNotifier(false);
    const listener = jest.fn();
    flag.addListener(listener);
    flag.value = false;
    flag.value = true;
    flag.value = true;
    flag.value = false;
    // Of the four assignments only the second and fourth change the value, hence two calls.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('BroadcastStream', () => {
  it('delivers after the adding code has finished, only to current listeners', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    stream.listen((event) => seen.push(`a:${event}`));
    stream.add('one');
    seen.push('handler done');
    // This listener joins after 'one' was added but before it is delivered; the receivers were
    // fixed at the add, so it misses the event.
    const late = stream.listen((event) => seen.push(`late:${event}`));
    await Promise.resolve();
    expect(seen).toEqual(['handler done', 'a:one']);
    late.cancel();
    stream.add('two');
    await Promise.resolve();
    expect(seen).toEqual(['handler done', 'a:one', 'a:two']);
  });

  it('drops queued events for a listener that cancelled, and refuses events once closed', async () => {
    const stream = new BroadcastStream<number>();
    const listener = jest.fn();
    const subscription = stream.listen(listener);
    stream.add(1);
    // The event is already queued with this listener among its receivers; the check at delivery
    // time is what drops it.
    subscription.cancel();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    stream.close();
    expect(() => stream.add(2)).toThrow(/closed/);
  });
});
