import { act, render, screen } from '@testing-library/react-native';
import { createRef, useState, type ComponentType, type RefObject } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  allByText,
  byText,
  labelOf,
  onWeb,
  pressBack,
  textOf,
  watchPageBack,
} from '../../testing/both_platforms';
import { setSheetDismissDelay } from '../../testing/bottom_sheet_mock';

import type * as FrameModule from './detail_sheet_frame';
import { sheetOpenSlide, type DetailSheetControl } from './detail_sheet_frame_props';

// jsdom has no matchMedia, which the animation library reads as it loads: answer as a browser
// whose user asks for no less motion, before the browser's frame loads it.
if (onWeb && typeof window.matchMedia !== 'function')
  window.matchMedia = (query: string) => ({ matches: false, media: query }) as MediaQueryList;
const { DetailSheetFrame } = jest.requireActual<typeof FrameModule>('./detail_sheet_frame');

// No slide of the sheet's, up or away, takes longer than the opening one.
const slide = sheetOpenSlide.duration;

const sheetLabel = 'Kacchi biryani';
const bodyText = 'Slow-cooked rice and mutton';
const footerText = 'Add to Cart';

function Footer() {
  return <Text>{footerText}</Text>;
}

/** Shows the sheet from an opening until it reports it has gone, as the app's host does. */
function Host({
  opening,
  askedAt,
  Footer: footer,
  control,
  events,
}: {
  readonly opening: number;
  readonly askedAt: number;
  readonly Footer: ComponentType | null;
  readonly control: RefObject<DetailSheetControl | null>;
  readonly events: string[];
}) {
  const [gone, setGone] = useState(0);
  return (
    <DetailSheetFrame
      label={sheetLabel}
      shown={opening > gone}
      opening={opening}
      askedAt={askedAt}
      control={control}
      body={<Text>{bodyText}</Text>}
      bodyEndSpace={80}
      Footer={footer}
      onClosing={() => events.push('closing')}
      onClosed={() => {
        events.push('closed');
        setGone(opening);
      }}
    />
  );
}

// The test renderer draws no page: in the browser every host view gets a detached element with
// a height, so that the sheet has somewhere to slide.
function pageNode(): HTMLElement {
  const node = document.createElement('div');
  Object.defineProperty(node, 'clientHeight', { value: 800 });
  node.scrollTo = () => undefined;
  return node;
}

// jsdom has no Web Animations either: a move finishes once its duration has passed.
function finishingAnimate(_frames: unknown, options?: number | KeyframeAnimationOptions) {
  const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
  const animation = {
    startTime: null as number | null,
    onfinish: null as (() => void) | null,
    cancel: () => clearTimeout(timer),
  };
  const timer = setTimeout(() => animation.onfinish?.(), duration);
  return animation as unknown as Animation;
}

function renderSheet({
  opening = 0,
  footer = Footer as ComponentType | null,
}: { opening?: number; footer?: ComponentType | null } = {}) {
  const control = createRef<DetailSheetControl>();
  const events: string[] = [];
  const host = (at: number, withFooter = footer) => (
    <Host
      opening={at}
      askedAt={performance.now()}
      Footer={withFooter}
      control={control}
      events={events}
    />
  );
  const view = render(host(opening), onWeb ? { createNodeMock: pageNode } : undefined);
  return {
    events,
    open(at: number, withFooter?: ComponentType | null) {
      view.rerender(host(at, withFooter));
      act(() => jest.advanceTimersByTime(slide));
    },
    close() {
      act(() => control.current!.forceClose());
    },
  };
}

/** Whether assistive technology, and so the user, is kept from the element. */
function hidden(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const props = at.props as Record<string, unknown>;
    if (props['aria-hidden'] === true || props.accessibilityElementsHidden === true) return true;
  }
  return false;
}

/** The outermost element named `label`, and the texts inside it. */
function regionTexts(label: string): string[] {
  const region = screen.UNSAFE_root.findAll((node) => labelOf(node) === label)[0];
  if (!region) throw new Error(`Nothing is named "${label}"`);
  return region.findAll((node) => typeof node.type === 'string' && textOf(node) !== '').map(textOf);
}

describe('DetailSheetFrame', () => {
  // In here, so that they end before the renderer's own clean-up, which waits on a real tick.
  beforeEach(() => {
    jest.useFakeTimers();
    if (onWeb) Element.prototype.animate = finishingAnimate;
    // The stand-in for the phone's sheet takes time to slide away, as the library's does.
    else setSheetDismissDelay(slide);
  });

  afterEach(() => {
    if (onWeb) delete (Element.prototype as Partial<Element>).animate;
    else setSheetDismissDelay(0);
    jest.useRealTimers();
  });

  it('keeps its body hidden until the first opening, and a close before it changes nothing', () => {
    const sheet = renderSheet();
    expect(hidden(byText(bodyText))).toBe(true);
    sheet.close();
    act(() => jest.advanceTimersByTime(slide));
    expect(sheet.events).toEqual([]);
    expect(hidden(byText(bodyText))).toBe(true);

    sheet.open(1);
    expect(hidden(byText(bodyText))).toBe(false);
    sheet.close();
    act(() => jest.advanceTimersByTime(slide));
    expect(sheet.events).toEqual(['closing', 'closed']);
  });

  it.each([
    ['after it was made', 0],
    ['as it is made', 1],
  ])(
    'opened %s, shows its body and footer in its named region, then closes in order',
    (_case, firstOpening) => {
      const sheet = renderSheet({ opening: firstOpening });
      if (firstOpening === 0) sheet.open(1);
      else act(() => jest.advanceTimersByTime(slide));
      expect(hidden(byText(bodyText))).toBe(false);
      expect(hidden(byText(footerText))).toBe(false);
      expect(regionTexts(sheetLabel)).toEqual(expect.arrayContaining([bodyText, footerText]));

      sheet.close();
      expect(sheet.events).toEqual(['closing']);
      act(() => jest.advanceTimersByTime(slide));
      expect(sheet.events).toEqual(['closing', 'closed']);
      expect(hidden(byText(bodyText))).toBe(true);
    },
  );

  it('opens again after closing, and closes again', () => {
    const sheet = renderSheet();
    sheet.open(1);
    sheet.close();
    act(() => jest.advanceTimersByTime(slide));

    sheet.open(2);
    expect(hidden(byText(bodyText))).toBe(false);
    expect(hidden(byText(footerText))).toBe(false);
    sheet.close();
    act(() => jest.advanceTimersByTime(slide));
    expect(sheet.events).toEqual(['closing', 'closed', 'closing', 'closed']);
  });

  it('closes on the back action, again once reopened, and then leaves the back to the page', () => {
    // In a browser there must be a page to go back to.
    if (onWeb) history.pushState({ page: 'kebab' }, '', '/category/Kebab');
    const pageBack = watchPageBack();
    const sheet = renderSheet();
    for (const opening of [1, 2]) {
      sheet.open(opening);
      pressBack();
      act(() => jest.advanceTimersByTime(slide));
      expect(hidden(byText(bodyText))).toBe(true);
    }
    expect(sheet.events).toEqual(['closing', 'closed', 'closing', 'closed']);
    expect(pageBack.count()).toBe(0);

    pressBack();
    expect(pageBack.count()).toBe(1);
    pageBack.stop();
  });

  it('without a footer shows the body alone, and takes one given later', () => {
    const sheet = renderSheet({ footer: null });
    sheet.open(1);
    expect(hidden(byText(bodyText))).toBe(false);
    expect(allByText(footerText)).toEqual([]);

    sheet.open(1, Footer);
    expect(hidden(byText(footerText))).toBe(false);
    expect(regionTexts(sheetLabel)).toEqual(expect.arrayContaining([bodyText, footerText]));
  });
});
