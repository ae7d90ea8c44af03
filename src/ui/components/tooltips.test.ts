import { tooltipPosition } from './tooltips';

describe('where a tooltip goes', () => {
  const screen = { width: 320, height: 640 };
  const size = { width: 100, height: 32 };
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
