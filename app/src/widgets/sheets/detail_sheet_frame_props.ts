import type { ComponentType, ReactNode, RefObject } from 'react';

import type { SlideTiming } from './sheet_stops';

/** What the dish sheet's content may ask of the frame around it. */
export interface DetailSheetControl {
  /** Slides the sheet away; nothing turns this slide back. */
  readonly forceClose: () => void;
}

/**
 * The frame of the dish sheet: a bottom sheet kept mounted while closed, so that opening it
 * is only a slide, with a scrolling body and a footer pinned to the bottom of the screen.
 */
export interface DetailSheetFrameProps {
  /** Names the sheet's region for assistive technology. */
  readonly label: string;
  /** From an opening until the sheet has gone: it is hidden otherwise. */
  readonly shown: boolean;
  /** Counts the openings; each new one slides the sheet up. */
  readonly opening: number;
  /** When the opening was asked for (`performance.now()`); the slide up is timed from then. */
  readonly askedAt: number;
  readonly control: RefObject<DetailSheetControl | null>;
  readonly body: ReactNode;
  /** Room below the body's end, so that its last line can scroll up above the footer. */
  readonly bodyEndSpace: number;
  /** The footer's content; none before there is anything to show in it. */
  readonly Footer: ComponentType | null;
  /** Runs when the sheet starts to slide away, however it was closed. */
  readonly onClosing?: () => void;
  /** Runs once the sheet has gone, however it was closed. */
  readonly onClosed: () => void;
}

/** The sheet's two sizes, as shares of the screen's height; it opens at the larger. */
export const detailSheetSizes = [0.4, 0.9] as const;

// Easing out along a cubic, 1 - (1 - t)³, written as the Bézier curve it is so that a browser
// can draw the same slide.
export const sheetOpenSlide: SlideTiming = { duration: 400, curve: [1 / 3, 1, 2 / 3, 1] };
