/*
 * Checks how PictureLoader hands out turns, with fake timers so that the hold time passes only
 * when a test moves the clock. Each ask records its name once its turn starts and gives back the
 * function that ends that turn, and the tests compare the order of starts with the counts.
 */
import { PictureLoader } from './picture_loader';

function loaderOf(limit: number, holdMs = 4000) {
  const loader = new PictureLoader(
    { serverBaseUrl: 'https://food.example.test' },
    { limit, holdMs },
  );
  const started: string[] = [];
  const ask = (name: string, urgency: 'now' | 'inTurn' = 'inTurn') =>
    loader.request(urgency, () => started.push(name));
  return { loader, started, ask };
}

describe('PictureLoader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts pictures in the order asked, a few at once, the next as each ends', () => {
    const { loader, started, ask } = loaderOf(2);
    const ends = ['row 1 a', 'row 1 b', 'row 2 a', 'row 2 b', 'row 3 a'].map((name) => ask(name));
    expect(started).toEqual(['row 1 a', 'row 1 b']);
    expect(loader.counts).toEqual({ loading: 2, waiting: 3 });

    ends[1]?.();
    expect(started).toEqual(['row 1 a', 'row 1 b', 'row 2 a']);
    // Ending twice frees one place, not two.
    ends[1]?.();
    expect(started).toHaveLength(3);
    // A picture given up before its turn (its row scrolled away) never starts.
    ends[3]?.();
    ends[0]?.();
    expect(started).toEqual(['row 1 a', 'row 1 b', 'row 2 a', 'row 3 a']);
    expect(loader.counts).toEqual({ loading: 2, waiting: 0 });
  });

  it('puts a picture someone waits on before those waiting their turn', () => {
    const { started, ask } = loaderOf(1);
    const first = ask('tile 1');
    ask('tile 2');
    // An urgent request goes before the first in-turn one but behind earlier urgent ones, and it
    // does not interrupt tile 1: the queue becomes sheet, sheet again, tile 2.
    ask('sheet', 'now');
    ask('sheet again', 'now');
    first();
    expect(started).toEqual(['tile 1', 'sheet']);
  });

  it('lets the next picture start when one holds its place too long', () => {
    const { loader, started, ask } = loaderOf(1, 4000);
    const stuck = ask('detached row');
    ask('visible row');
    jest.advanceTimersByTime(3999);
    expect(started).toEqual(['detached row']);
    jest.advanceTimersByTime(1);
    expect(started).toEqual(['detached row', 'visible row']);
    // Its late end does not free a place it no longer holds.
    stuck();
    // If the late end were counted, loading would drop to 0 and third would start at once.
    ask('third');
    expect(started).toEqual(['detached row', 'visible row']);
    expect(loader.counts).toEqual({ loading: 1, waiting: 1 });
  });
});
