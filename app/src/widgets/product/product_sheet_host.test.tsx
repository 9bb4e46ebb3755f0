import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceProvider } from '../../hooks/service_context';
import { NotificationOverlayService } from '../../services/notification_overlay_service';
import { pressBack, watchPageBack } from '../../testing/both_platforms';
import { setSheetDismissDelay, setSheetLayoutOnMount } from '../../testing/bottom_sheet_mock';
import { createFakePlatform } from '../../testing/fake_platform';
import { fakeServiceContainer } from '../../testing/fake_services';
import { dish } from '../../testing/fixtures';

import { ProductCard } from './product_card';
import { ProductSheetHost } from './product_sheet_host';

const dishes = [dish(), dish({ id: 2, title: 'Tehari', image: 'images/tehari.png' })];
// Long enough for the app to be idle and build the sheet, closed.
const untilBuilt = 1000;
// The sheet's closing slide, as the library's takes it.
const slideAway = 300;
const frame = 16;

function renderCards() {
  render(
    <ServiceProvider services={fakeServiceContainer(createFakePlatform())}>
      <ProductSheetHost>
        {dishes.map((shown) => (
          <ProductCard key={shown.id} product={shown} />
        ))}
      </ProductSheetHost>
    </ServiceProvider>,
  );
}

function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/** A tap on a dish's card, and the frame after it. */
function tapCard(title: string) {
  fireEvent.press(screen.getByRole('button', { name: title }));
  wait(frame);
}

function addToCart() {
  // Matches up to the currency sign, so the helper works whatever the dish costs.
  fireEvent.press(screen.getByRole('button', { name: /^Add to Cart - ৳/ }));
}

/** The stand-in for the library's sheet: where it stands, and the moves it has started. */
function librarySheet() {
  return screen.UNSAFE_getByType(BottomSheet).instance as unknown as {
    readonly index: number;
    readonly moves: readonly (readonly [number, number])[];
  };
}

/** The sheet's first layout pass, as the phone runs it a frame or more after the mount. */
function layOutSheet() {
  // The sheet may be closed at this point, and a closed sheet is hidden from ordinary queries.
  const view = screen.getByTestId('bottom-sheet', { includeHiddenElements: true });
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  wait(frame);
}

/** The dish the open sheet shows; null while it is closed, and hidden from assistive tech. */
function shownDish(): string | null {
  const header = screen.queryByRole('header');
  return header === null ? null : String(header.props.children);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The entry is held on the class itself, not in the container each render creates, so one left
  // by an earlier test has to be dismissed here.
  NotificationOverlayService.shownEntry?.onDismiss();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProductSheetHost, on a sheet that has no layout yet', () => {
  // The setting outlives a test, so it is put back afterwards for the suites that follow.
  beforeEach(() => setSheetLayoutOnMount(false));
  afterEach(() => setSheetLayoutOnMount(true));

  // With no wait, the tap itself mounts the sheet, because `show` sets `ready`. After 1000 ms the
  // idle callback has already mounted it, closed.
  it.each([
    ['before the app has built the sheet', 0],
    ['after the sheet is built, before its first layout', untilBuilt],
  ])('opens the dish tapped %s as the layout comes, then the next dish', (_case, ms) => {
    renderCards();
    wait(ms);
    tapCard('Kacchi');
    // Index -1 is closed: the dish is accepted, but nothing can slide before the layout.
    expect(librarySheet().index).toBe(-1);

    layOutSheet();
    expect(librarySheet().index).toBe(1);
    expect(shownDish()).toBe('Kacchi');
    addToCart();
    expect(shownDish()).toBeNull();
    tapCard('Tehari');
    expect(shownDish()).toBe('Tehari');
    expect(librarySheet().moves).toEqual([
      [-1, 1],
      [1, -1],
      [-1, 1],
    ]);
  });

  it.each([
    ['the back action', pressBack],
    ['Add to Cart', addToCart],
  ])(
    'lets go of a dish closed by %s before it could slide up, and opens the next',
    (_case, close) => {
      const pageBack = watchPageBack();
      renderCards();
      wait(untilBuilt);
      tapCard('Kacchi');
      close();
      expect(shownDish()).toBeNull();
      // The back action is the page's again.
      pressBack();
      // Exactly one: when the back action also did the closing, that first press was taken by the
      // sheet and never reached the page.
      expect(pageBack.count()).toBe(1);
      pageBack.stop();

      // The late layout must not bring up the dish already let go, so the only move recorded at
      // the end is Tehari's.
      layOutSheet();
      expect(librarySheet().index).toBe(-1);
      tapCard('Tehari');
      expect(shownDish()).toBe('Tehari');
      expect(librarySheet().moves).toEqual([[-1, 1]]);
    },
  );
});

describe('ProductSheetHost, with a slide away that takes its time', () => {
  beforeEach(() => setSheetDismissDelay(slideAway));
  afterEach(() => setSheetDismissDelay(0));

  it.each([
    ['Add to Cart, which nothing turns back', addToCart],
    ['the back action', pressBack],
  ])(
    'opens a dish tapped as the last one slides away after %s once it has gone, and keeps it open',
    (_case, close) => {
      renderCards();
      tapCard('Kacchi');
      close();
      // 100 ms into a 300 ms slide, the host is still `up` and `closing`, so the next tap is kept
      // in `reopen` instead of being shown or dropped.
      wait(slideAway / 3);
      tapCard('Tehari');
      expect(librarySheet().index).toBe(1);

      // This passes the end of the slide, at 400 ms in all; `onClosed` then finds the kept dish
      // and raises `opening`. The longer wait after it would reveal a late close shutting the new
      // dish.
      wait(slideAway);
      expect(shownDish()).toBe('Tehari');
      wait(slideAway * 2);
      expect(shownDish()).toBe('Tehari');
      expect(librarySheet().moves).toEqual([
        [-1, 1],
        [1, -1],
        [-1, 1],
      ]);
    },
  );
});
