/*
 * Checks the arithmetic that places, dims, settles and animates a bottom sheet, with no view or
 * browser involved. The cases share one set of stops, measured in pixels down from the fully open
 * position, so 0 is open and larger offsets are lower.
 */
import {
  backdropOpacityAt,
  dragSpeed,
  footerLiftAt,
  settleStop,
  sheetStops,
  travelFrames,
} from './sheet_stops';

// A 1000 px screen, the sheet at 40 % and 90 % of it, a 100 px footer: the panel is 900 px
// high, 500 px down at its smaller size, its backdrop gone 700 px down, its footer pinned to
// the screen's bottom down to 800 px.
const stops = sheetStops(1000, [0.4, 0.9], 100);

describe('sheetStops', () => {
  it('places the smaller size, the backdrop and the footer below the open panel', () => {
    // The smaller size shows 400 of the panel's 900 px, so it sits at 500; `half` is midway from
    // 500 to 900, and `pin` is 900 less the footer's 100.
    expect(stops).toEqual({ closed: 900, low: 500, half: 700, pin: 800 });
  });

  it.each([
    [0, 0, 0.6],
    [500, 500, 0.6],
    [600, 600, 0.3],
    [700, 700, 0],
    [850, 800, 0],
    [900, 800, 0],
  ])('at %i px down lifts the footer %i px, with the backdrop at %f', (offset, lift, opacity) => {
    expect(footerLiftAt(offset, stops)).toBe(lift);
    expect(backdropOpacityAt(offset, stops, 0.6)).toBeCloseTo(opacity);
  });
});

describe('settleStop', () => {
  // Offsets are in px and speeds in px per ms, positive downwards. At rest, 150 returns to 0 while
  // 300 goes on to 500; a fling outweighs distance, so 520 at speed 2 closes though 500 is only 20
  // px away.
  it.each([
    ['a short drag down from open', 'open', 150, 0],
    ['a longer one', 'low', 300, 0],
    ['a fling down from open', 'low', 100, 3],
    ['a drag well below the smaller size', 'closed', 750, 0],
    ['a fling down from the smaller size', 'closed', 520, 2],
    ['a fling up from the smaller size', 'open', 480, -3],
  ] as const)('%s settles at %s', (_case, stop, offset, velocity) => {
    expect(settleStop(offset, velocity, stops)).toBe(stop);
  });
});

describe('dragSpeed', () => {
  it('takes the speed over the drag’s last stretch', () => {
    const samples = [
      { y: 0, at: 0 },
      { y: 100, at: 50 },
      { y: 160, at: 150 },
      { y: 200, at: 200 },
    ];
    // The last stretch covers 40 px in 50 ms, giving 0.8; the whole drag would average 1.
    expect(dragSpeed(samples, 200)).toBeCloseTo(0.8);
  });

  it('has none for a pointer held still before its release, or for a tap', () => {
    expect(
      dragSpeed(
        [
          { y: 0, at: 0 },
          { y: 300, at: 40 },
          { y: 300, at: 400 },
        ],
        400,
      ),
    ).toBe(0);
    // A single sample spans no time, so there is nothing to divide by.
    expect(dragSpeed([{ y: 10, at: 5 }], 5)).toBe(0);
  });
});

describe('travelFrames', () => {
  it('bends where the footer and the backdrop do, in both directions', () => {
    const closing = travelFrames(0, 900, stops, 0.6);
    // Each bend falls at its share of the distance travelled: 500 of 900 px is 5/9.
    expect(closing.panel.map((frame) => frame.offset)).toEqual([0, 5 / 9, 7 / 9, 8 / 9, 1]);
    expect(closing.panel.map((frame) => frame.translate)).toEqual([
      '0 0px',
      '0 500px',
      '0 700px',
      '0 800px',
      '0 900px',
    ]);
    expect(closing.footer.map((frame) => frame.translate)).toEqual([
      '0 0px',
      '0 -500px',
      '0 -700px',
      '0 -800px',
      '0 -800px',
    ]);
    expect(closing.backdrop.map((frame) => frame.opacity)).toEqual([0.6, 0.6, 0, 0, 0]);

    const opening = travelFrames(900, 0, stops, 0.6);
    // Going up, the same stops are met in reverse: 800 comes after 100 of 900 px, hence 1/9.
    expect(opening.panel.map((frame) => frame.offset)).toEqual([0, 1 / 9, 2 / 9, 4 / 9, 1]);
    expect(opening.backdrop.map((frame) => frame.opacity)).toEqual([0, 0, 0, 0.6, 0.6]);
  });

  it('has only its ends for a move that bends nowhere', () => {
    const frames = travelFrames(500, 0, stops, 0.6);
    expect(frames.footer).toEqual([
      { offset: 0, translate: '0 -500px' },
      { offset: 1, translate: '0 0px' },
    ]);
  });
});
