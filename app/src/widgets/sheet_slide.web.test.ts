import type BottomSheet from '@gorhom/bottom-sheet';
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { dimmedBackdrop } from './sheet_background';
import { useSheetSlide, type SlideTiming } from './sheet_slide.web';

// The browser preset has no setup: the real curves, without the rest of the animation library
// (which asks the page for media queries jsdom has not got), and the app's sheet stand-in.
jest.mock('react-native-reanimated', () =>
  jest.requireActual('react-native-reanimated/src/Easing'),
);
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../testing/bottom_sheet_mock'));

// Easing out along a cubic, as the dish sheet opens.
const timing: SlideTiming = { duration: 400, curve: [1 / 3, 1, 2 / 3, 1] };
const snapPoints = ['40%', '90%'];

interface Played {
  readonly frames: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  readonly animation: { startTime: number | null; cancel: jest.Mock };
}

/** An element whose `animate` (which jsdom lacks) records what it was asked to play. */
function animated(element: HTMLElement): Played[] {
  const played: Played[] = [];
  Object.defineProperty(element, 'animate', {
    value: (frames: Keyframe[], options: KeyframeAnimationOptions) => {
      const animation = { startTime: null, cancel: jest.fn() };
      played.push({ frames, options, animation });
      return animation;
    },
  });
  return played;
}

/** The kept sheet's frame as the page holds it: the backdrop, then the sheet's container. */
function page(containerHeight: number) {
  const frame = document.createElement('div');
  const backdrop = document.createElement('div');
  backdrop.setAttribute('aria-label', dimmedBackdrop.label);
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientHeight', { value: containerHeight });
  frame.append(backdrop, container);
  const footer = document.createElement('div');
  return {
    frame,
    footer,
    played: {
      container: animated(container),
      backdrop: animated(backdrop),
      footer: animated(footer),
    },
  };
}

function fakeSheet() {
  const snapToIndex = jest.fn();
  return { sheet: { snapToIndex } as unknown as BottomSheet, snapToIndex };
}

const asView = (element: HTMLElement) => element as unknown as View;

function attach(slide: ReturnType<typeof useSheetSlide>, frame: HTMLElement, footer: HTMLElement) {
  const callRef = (ref: typeof slide.attachFrame, element: HTMLElement) => {
    if (typeof ref === 'function') ref(asView(element));
  };
  callRef(slide.attachFrame, frame);
  callRef(slide.attachPinned, footer);
}

describe('useSheetSlide in a browser', () => {
  it('puts the sheet at its size and slides it there on the compositor, footer pinned, backdrop fading where the library fades it', () => {
    const { result } = renderHook(() => useSheetSlide());
    const { frame, footer, played } = page(1000);
    attach(result.current, frame, footer);
    const { sheet, snapToIndex } = fakeSheet();

    result.current.up({ sheet, snapPoints, index: 1, timing, since: 1234 });

    expect(snapToIndex).toHaveBeenCalledWith(1, { duration: 0 });
    const [slide] = played.container;
    expect(slide?.frames).toEqual([{ translate: '0 900px' }, { translate: '0 0' }]);
    expect(slide?.options).toMatchObject({
      duration: 400,
      easing: 'cubic-bezier(0.3333333333333333, 1, 0.6666666666666666, 1)',
    });
    expect(played.footer[0]?.frames).toEqual([{ translate: '0 -900px' }, { translate: '0 0' }]);
    // Dimming starts once the sheet is halfway to its smaller size and is full at that size:
    // a fifth and two fifths of the way, which this curve reaches at 8 % and 18 % of the time.
    const fade = played.backdrop[0]?.frames ?? [];
    expect(fade.map((frame) => frame.opacity)).toEqual([0, 0, 0.6, 0.6]);
    expect(fade[1]?.offset).toBeCloseTo(1 - Math.cbrt(1 - 2 / 9), 3);
    expect(fade[2]?.offset).toBeCloseTo(1 - Math.cbrt(1 - 4 / 9), 3);
    const all = [...played.container, ...played.footer, ...played.backdrop];
    expect(all.map((entry) => entry.animation.startTime)).toEqual([1234, 1234, 1234]);

    // A move of the library's own (a drag, a close) takes over from where it has the sheet.
    result.current.interrupt();
    for (const entry of all) expect(entry.animation.cancel).toHaveBeenCalled();
  });

  it("leaves the slide to the library's own animation without a frame or with nothing to slide", () => {
    const { result } = renderHook(() => useSheetSlide());
    const { sheet, snapToIndex } = fakeSheet();
    result.current.up({ sheet, snapPoints, index: 1, timing, since: 0 });

    const { frame, footer, played } = page(0);
    attach(result.current, frame, footer);
    result.current.up({ sheet, snapPoints, index: 1, timing, since: 0 });

    expect(snapToIndex).toHaveBeenCalledTimes(2);
    for (const [index, config] of snapToIndex.mock.calls) {
      expect(index).toBe(1);
      expect(config).toMatchObject({ duration: 400 });
      expect(typeof config.easing).not.toBe('undefined');
    }
    expect(played.container).toEqual([]);
  });
});
