/*
 * Covers the two halves of the tooltip module: the pure placement arithmetic, and the shared
 * registry that hides tooltips on a scroll and restarts the resting ones later. The second half
 * runs on fake timers, because the restart hangs on one module-wide timeout that each new scroll
 * replaces.
 */
import {
  SCROLL_SETTLE_MS,
  hideTooltips,
  registerTooltip,
  tooltipPosition,
  tooltipsScrolled,
} from './tooltips';

describe('where a tooltip goes', () => {
  const screen = { width: 320, height: 640 };
  const size = { width: 100, height: 32 };
  // With the margin of 8 and the gap of 6, the right-edge case is centred at 290 + 15 - 50 = 255
  // and pulled back to 320 - 8 - 100 = 212. The bottom one would end at 636 + 32 = 668, past 632,
  // so it goes above: 590 - 6 - 32 = 552.
  test.each([
    [
      'centred under a control in the middle',
      { x: 140, y: 100, width: 40, height: 40 },
      { left: 110, top: 146 },
    ],
    ['kept off the right edge', { x: 290, y: 10, width: 30, height: 40 }, { left: 212, top: 56 }],
    ['kept off the left edge', { x: 0, y: 10, width: 30, height: 40 }, { left: 8, top: 56 }],
    ['over a control at the bottom', { x: 140, y: 590, width: 40, height: 40 }, { left: 110, top: 552 }],
  ])('%s', (_, anchor, place) => {
    expect(tooltipPosition(anchor, size, screen)).toEqual(place);
  });

  test('a tooltip wider than the screen starts at the left margin', () => {
    expect(
      tooltipPosition({ x: 100, y: 0, width: 40, height: 40 }, { width: 400, height: 32 }, screen).left,
    ).toBe(8);
  });
});

describe('tooltips and scrolling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Clears a restart still pending in the module, and has to do so before the real timers
    // return, since the timeout belongs to the fake clock.
    hideTooltips();
    jest.useRealTimers();
  });

  /** A tooltip whose pointer rests on its control or not; it notes what happens to it. */
  function tooltip(resting: boolean) {
    const seen: string[] = [];
    const unregister = registerTooltip(
      () => seen.push('hide'),
      () => resting,
      () => seen.push('rest'),
    );
    return { seen, unregister };
  }

  test('a scroll hides all; once it stops, only the resting ones start again, once', () => {
    const under = tooltip(true);
    const away = tooltip(false);
    tooltipsScrolled();
    jest.advanceTimersByTime(SCROLL_SETTLE_MS - 1);
    // still scrolling: it starts over
    tooltipsScrolled();
    // 298 ms have passed since the first scroll but only 149 since the second, so nothing has
    // restarted yet.
    jest.advanceTimersByTime(SCROLL_SETTLE_MS - 1);
    expect(under.seen).toEqual(['hide', 'hide']);
    jest.advanceTimersByTime(1);
    expect(under.seen).toEqual(['hide', 'hide', 'rest']);
    expect(away.seen).toEqual(['hide', 'hide']);
    jest.advanceTimersByTime(10 * SCROLL_SETTLE_MS);
    expect(under.seen).toEqual(['hide', 'hide', 'rest']);
  });

  // The first case cancels the timeout itself; in the second the timeout still fires but no longer
  // finds the entry, although its `resting` would answer true.
  test.each([
    ['a dialog (hideTooltips) right after the scroll', () => hideTooltips()],
    ['the tooltip gone from the screen', (t: { unregister: () => void }) => t.unregister()],
  ])('%s: nothing starts again', (_, then) => {
    const under = tooltip(true);
    tooltipsScrolled();
    then(under);
    jest.advanceTimersByTime(10 * SCROLL_SETTLE_MS);
    expect(under.seen.filter((s) => s === 'rest')).toEqual([]);
  });
});
