/*
 * Drives the module-wide notification service through a mounted host and checks which banner is
 * shown, when it slides and when it goes. Tests raise banners, step a fake clock and read back
 * accessibility labels or the vertical offset. A fake audio output settles the sound request,
 * which the banner awaits before it slides in. The service outlives each render, so a banner left
 * by one test has to be cleared before the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  NotificationOverlayService,
  type BannerOrigin,
} from '../../services/notification_overlay_service';
import { FakeAudio } from '../../testing/fake_audio';

import { NotificationOverlayHost } from './notification_overlay_host';

const shown: BannerOrigin = { isMounted: () => true };
const bannerHeight = 120;

function renderHost() {
  const audio = new FakeAudio();
  const logLines: string[] = [];
  render(<NotificationOverlayHost audio={audio} log={(line) => logLines.push(line)} />);
  return { audio, logLines };
}

function show(title: string, message?: string, origin = shown) {
  act(() => NotificationOverlayService.show(origin, 'check', 0xffffffff, title, message));
}

/** Advances fake time and lets the sound requests' promises settle. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function banners(): string[] {
  return screen.queryAllByRole('alert').map((banner) => String(banner.props.accessibilityLabel));
}

/** Gives the banner its height, as a layout pass would. */
function layOut() {
  fireEvent(screen.getByTestId('dynamic-notification'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: bannerHeight } },
  });
}

/**
 * Styles may be nested arrays, so they are flattened before the transform is picked. After layOut
 * the offset runs from -120 (hidden) to 0 (fully in); before it the banner sits at -10000.
 */
function offset(): number {
  const panel = screen.getByTestId('dynamic-notification');
  const style = [panel.props.style].flat(Infinity) as { transform?: { translateY: number }[] }[];
  const transform = style.find((part) => part?.transform)?.transform;
  return transform![0]!.translateY;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The overlay is module-wide: take out what an earlier test left in it.
  NotificationOverlayService.shownEntry?.onDismiss();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NotificationOverlayService with its host', () => {
  it('replaces a shown banner at once and brings the new one 300 ms later, with its own sound', async () => {
    const { audio } = renderHost();
    show('First');
    await advance(1000);
    show('Second');
    expect(banners()).toEqual([]);
    // 299 ms and then 1 ms pin the gap to exactly 300 ms.
    await advance(299);
    expect(banners()).toEqual([]);
    await advance(1);
    expect(banners()).toEqual(['Second']);
    expect(audio.players.map((player) => player.requests)).toEqual([
      ['audio/ting.mp3'],
      ['audio/ting.mp3'],
    ]);
    // Replacing a banner unmounts it, and the effect's cleanup releases its player.
    expect(audio.players[0]!.released).toBe(true);
  });

  it('never holds two banners when three come in one go, and the last one stays', async () => {
    renderHost();
    show('Before');
    const seen: string[][] = [];
    const unsubscribe = NotificationOverlayService.subscribe(() => seen.push(banners()));
    show('One');
    show('Two');
    show('Three');
    for (let ms = 0; ms < 400; ms += 50) {
      await advance(50);
      expect(banners().length).toBeLessThanOrEqual(1);
    }
    unsubscribe();
    expect(banners()).toEqual(['Three']);
    // Three came up at 300 ms, so at 3400 ms it is about 3100 ms old, still short of its own 4 s
    // timer.
    await advance(3000);
    expect(banners()).toEqual(['Three']);
  });

  it('drops a delayed banner whose origin has gone meanwhile', async () => {
    renderHost();
    show('Order Placed Successfully!');
    let mounted = true;
    show('Added to Cart', 'Kacchi', { isMounted: () => mounted });
    // Flipped after the request but before the delay ends, so only a check made when the banner is
    // due can notice it.
    mounted = false;
    await advance(300);
    expect(banners()).toEqual([]);
  });

  it('slides in once the sound request completes, and is gone 4.5 s after it was raised', async () => {
    const { audio } = renderHost();
    audio.outcome = 'hold';
    show('Order Status Updated', 'Your order 7 has been confirmed!');
    layOut();
    await advance(1000);
    // With the sound held, the controller stays at 0: (0 - 1) * 120 = -120.
    expect(offset()).toBe(-bannerHeight);
    await act(async () => audio.players[0]!.acceptHeld());
    await advance(250);
    expect(offset()).toBeGreaterThan(-bannerHeight);
    await advance(250);
    expect(offset()).toBe(0);
    // This reaches 4000 ms, when the timer starts the slide-out. The banner is still there at 4400
    // ms and gone by 4550 ms, because the slide ends at 4500 ms.
    await advance(2500);
    expect(banners()).toHaveLength(1);
    await advance(400);
    expect(banners()).toHaveLength(1);
    await advance(150);
    expect(banners()).toEqual([]);
  });

  // The two failures reach the log by different paths: a refused request lands in the catch around
  // playAsset, a later one in the callback given to createPlayer.
  it.each([
    ['refused', 'reject' as const],
    ['accepted but then fails', 'accept' as const],
  ])('slides in anyway when the sound is %s, and logs it', async (_case, outcome) => {
    const { audio, logLines } = renderHost();
    audio.outcome = outcome;
    show('Item added to cart');
    layOut();
    if (outcome === 'accept') audio.players[0]!.reportFailure(new Error('No audio output'));
    // The slide starts in the continuation of the awaited sound request, so one step lets that
    // settle and the next runs the 500 ms slide.
    await advance(100);
    await advance(500);
    expect(offset()).toBe(0);
    expect(logLines).toEqual(['Error playing notification sound: No audio output']);
    await advance(3400);
    await advance(100);
    await advance(500);
    expect(banners()).toEqual([]);
  });

  it('slides out on a tap, and its 4 s timer does not fire afterwards', async () => {
    renderHost();
    show('First');
    await advance(1000);
    fireEvent.press(screen.getByRole('alert'));
    await advance(500);
    expect(banners()).toEqual([]);
    show('Second');
    // First went up at 0 ms and was gone by 1500 ms, so its 4000 ms timer would fall due within
    // this wait, while Second's own would not.
    await advance(3000);
    expect(banners()).toEqual(['Second']);
  });

  // The handler compares the change since the previous event, not the total: 0 to -6 is below -1
  // and dismisses, while two steps of -0.5 never are, though they add up to -1.
  it.each([
    ['an upward flick dismisses', [0, -6], []],
    ['a downward drag does not', [0, 8, 20], ['Flick me']],
    ['a slow upward drag does not', [0, -0.5, -1], ['Flick me']],
  ])('%s', async (_case, moves, expected) => {
    renderHost();
    show('Flick me');
    await advance(600);
    act(() =>
      fireGestureHandler(getByGestureTestId('dynamic-notification-drag'), [
        { state: State.BEGAN, translationY: 0 },
        ...moves.map((translationY) => ({ translationY })),
      ]),
    );
    await advance(500);
    expect(banners()).toEqual(expected);
  });

  it('stays after a press that dragged down, as a mouse does', async () => {
    renderHost();
    show('Drag me');
    await advance(600);
    act(() =>
      fireGestureHandler(getByGestureTestId('dynamic-notification-drag'), [
        { state: State.BEGAN, translationY: 0 },
        { translationY: 8 },
        { translationY: 30 },
      ]),
    );
    // The drag set a flag that only the next touch-down clears, so this press is ignored. The wait
    // after it outlasts the longest slide-out, 500 ms.
    fireEvent.press(screen.getByRole('alert'));
    await advance(600);
    expect(banners()).toEqual(['Drag me']);
  });

  // A slide-out calls onDismiss only if it finished and its banner is still mounted; release()
  // clears the mounted flag and stops the animation.
  it('never calls the onDismiss of a banner that was replaced while sliding out', async () => {
    renderHost();
    show('First');
    await advance(1000);
    fireEvent.press(screen.getByRole('alert'));
    await advance(100);
    show('Second');
    await advance(300);
    expect(banners()).toEqual(['Second']);
    await advance(1000);
    expect(banners()).toEqual(['Second']);
  });

  it('shows a long title in full, never cut to one line', () => {
    renderHost();
    show('Your order INV-000123 has been confirmed and is on its way to you now');
    expect(screen.getByText(/^Your order/).props.numberOfLines).toBeUndefined();
  });

  it.each([
    ['only the title line without a message', undefined, ['Order Placed Successfully!']],
    ['the message under the title', 'Network down', ['Order Placed Successfully!', 'Network down']],
  ])('shows %s', (_case, message, lines) => {
    renderHost();
    show('Order Placed Successfully!', message);
    expect(screen.getAllByText(/[A-Za-z]/).map((line) => line.props.children)).toEqual(lines);
  });
});
