/*
 * Drives BrowserSheetHistory through the test window's real history and events. Each test starts
 * on the second of two page entries, opens sheets, moves by Back, Forward or Escape, and settles
 * before reading the history, because moves finish asynchronously. navigatorHeard collects the
 * popstate events that got past the sheet history: an empty list means the moves were kept from
 * the navigator, a path means one reached it.
 */
import { BrowserSheetHistory } from './browser_sheet_history';

// jsdom moves through its history two chained tasks after it is asked; a chain of our own,
// started after it, ends after it however late a busy machine runs the timers (a fixed delay
// can come first).
async function settle(): Promise<void> {
  for (let task = 0; task < 5; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function back(): Promise<void> {
  history.back();
  await settle();
}

function pressEscape(): KeyboardEvent {
  // Without cancelable, preventDefault would do nothing and defaultPrevented could not show
  // whether a sheet took the key.
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  window.dispatchEvent(event);
  return event;
}

let sheets: BrowserSheetHistory;
/** The paths the navigator was told about, as its own `popstate` listener hears them. */
let navigatorHeard: string[];
const navigatorListener = () => navigatorHeard.push(location.pathname);

/** A sheet as the app's are: it reports that it has gone once closed, however that happened. */
function openSheet(name: string, closed: string[]) {
  // The callback may use gone before its declaration completes only because open never calls close
  // itself. After Back or Escape the sheet is already off the open list, so gone() then changes
  // nothing.
  const gone = sheets.open(() => {
    closed.push(name);
    gone();
  });
  return gone;
}

beforeEach(async () => {
  // The navigator's two pages, each entry with its own state; it listens before any sheet.
  history.replaceState({ id: 'home' }, '', '/');
  // The history is shared by all the tests; pushing here also drops any forward entries an earlier
  // test left behind.
  history.pushState({ id: 'kebab' }, '', '/category/Kebab');
  navigatorHeard = [];
  window.addEventListener('popstate', navigatorListener);
  sheets = new BrowserSheetHistory(window);
});

afterEach(async () => {
  // Lets a move still under way reach this test's listeners, so that it cannot land in the next
  // test.
  await settle();
  sheets.dispose();
  window.removeEventListener('popstate', navigatorListener);
});

describe('BrowserSheetHistory', () => {
  it('closes the newest sheet on each Back, keeps the moves from the navigator, then leaves the page', async () => {
    const closed: string[] = [];
    openSheet('cart', closed);
    openSheet('dish', closed);
    expect(history.state).toEqual({ id: 'kebab', sheetDepth: 2 });
    expect(location.pathname).toBe('/category/Kebab');

    await back();
    expect(closed).toEqual(['dish']);
    await back();
    expect(closed).toEqual(['dish', 'cart']);
    expect(history.state).toEqual({ id: 'kebab' });
    expect(navigatorHeard).toEqual([]);

    // No entries or pending moves remain and the state reached has no depth mark, so this popstate
    // is passed on.
    await back();
    expect(navigatorHeard).toEqual(['/']);
  });

  it('takes back the entry of a sheet closed another way, so the next Back leaves the page', async () => {
    const closed: string[] = [];
    const gone = openSheet('dish', closed);
    gone();
    await settle();
    expect(history.state).toEqual({ id: 'kebab' });

    await back();
    expect(closed).toEqual([]);
    expect(navigatorHeard).toEqual(['/']);
  });

  it('gives a sheet opened while an entry is taken back an entry of its own once that is done', async () => {
    const closed: string[] = [];
    // Closing at once leaves a move back pending, so the cart gets no entry until that popstate
    // brings the pending count to zero.
    openSheet('dish', closed)();
    openSheet('cart', closed);
    await settle();
    expect(history.state).toEqual({ id: 'kebab', sheetDepth: 1 });

    await back();
    expect(closed).toEqual(['cart']);
    expect(navigatorHeard).toEqual([]);
  });

  it('keeps the entry of a sheet gone under a newer one until that closes, then takes both back', async () => {
    const closed: string[] = [];
    const cartGone = openSheet('cart', closed);
    openSheet('tracker', closed);
    // The cart's entry lies under the tracker's, so it is only marked as spent and the history
    // stays at depth 2.
    cartGone();
    await settle();
    expect(history.state).toEqual({ id: 'kebab', sheetDepth: 2 });

    await back();
    // Back lands on depth 1 and closes the tracker; the cart's spent entry then causes a second
    // move, which needs its own wait.
    await settle();
    expect(closed).toEqual(['tracker']);
    expect(history.state).toEqual({ id: 'kebab' });
    await back();
    expect(navigatorHeard).toEqual(['/']);
  });

  it('closes the newest sheet on Escape and takes its entry back, and leaves Escape alone with none open', async () => {
    const closed: string[] = [];
    openSheet('cart', closed);
    openSheet('dish', closed);
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(closed).toEqual(['dish']);
    await settle();
    expect(history.state).toEqual({ id: 'kebab', sheetDepth: 1 });

    pressEscape();
    await settle();
    expect(closed).toEqual(['dish', 'cart']);
    expect(history.state).toEqual({ id: 'kebab' });
    expect(pressEscape().defaultPrevented).toBe(false);
    expect(navigatorHeard).toEqual([]);
  });

  it('moves straight back from Forward onto the entry of a sheet that has gone', async () => {
    const closed: string[] = [];
    openSheet('dish', closed);
    await back();
    // Lands on depth 1 while no entries are held, so the handler goes back one step; the two
    // settles cover the two moves.
    history.forward();
    await settle();
    await settle();
    expect(history.state).toEqual({ id: 'kebab' });
    expect(navigatorHeard).toEqual([]);

    await back();
    expect(navigatorHeard).toEqual(['/']);
  });

  it('closes the sheets still open when the navigator moves to another page', async () => {
    const closed: string[] = [];
    openSheet('dish', closed);
    // Jumps from the sheet's entry past its page to home, whose state differs from the remembered
    // page state, so the sheet closes and the navigator still hears the move.
    history.go(-2);
    await settle();
    expect(closed).toEqual(['dish']);
    expect(navigatorHeard).toEqual(['/']);
  });
});
