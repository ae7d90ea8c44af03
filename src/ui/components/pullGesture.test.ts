import { PULL_MAX, PULL_RATE, PULL_SLOP, PULL_THRESHOLD, PullTracker } from './pullGesture';

/** The finger travel (px) that brings the indicator exactly to the threshold. */
const TO_THRESHOLD = PULL_THRESHOLD / PULL_RATE;

interface Gesture {
  /** Fingers down when the sequence starts (the first included). */
  fingers?: number;
  /** The list at its top when the finger goes down, and during each move. */
  atTop?: boolean;
  /** A refresh of the pull running when the finger goes down. */
  refreshing?: boolean;
  /** Positions of the finger relative to where it went down, one per move. */
  moves: [number, number][];
  /** Where it goes up, relative to where it went down; the last move by default. */
  release?: [number, number];
  /** Another finger goes down before this move (0-based). */
  otherFingerAt?: number;
  /** The list leaves its top at this move (0-based). */
  scrolledAt?: number;
}

function play(g: Gesture): { starts: boolean; distances: number[] } {
  const t = new PullTracker();
  const x0 = 100;
  const y0 = 200;
  t.down({ id: 7, x: x0, y: y0 }, g.fingers ?? 1, g.atTop ?? true, g.refreshing ?? false);
  const distances = g.moves.map(([dx, dy], i) => {
    if (i === g.otherFingerAt) t.down({ id: 8, x: x0, y: y0 + 500 }, 2, true, false);
    const atTop = g.scrolledAt === undefined || i < g.scrolledAt;
    const fingers = g.otherFingerAt !== undefined && i >= g.otherFingerAt ? 2 : 1;
    return t.move({ id: 7, x: x0 + dx, y: y0 + dy }, fingers, atTop);
  });
  const [rx, ry] = g.release ?? g.moves.at(-1) ?? [0, 0];
  return { starts: t.up({ id: 7, x: x0 + rx, y: y0 + ry }), distances };
}

const down = (to: number, steps = 6): [number, number][] =>
  Array.from({ length: steps }, (_, i) => [0, (to * (i + 1)) / steps]);

describe('pull gesture', () => {
  test.each<[string, Gesture, boolean]>([
    ['a pull past the threshold', { moves: down(TO_THRESHOLD + 40) }, true],
    ['a pull exactly to the threshold', { moves: down(TO_THRESHOLD) }, true],
    ['a pull one pixel short', { moves: down(TO_THRESHOLD - 1) }, false],
    ['a long pull with no move reported before the release', { moves: [], release: [0, 300] }, true],
    ['past the threshold and back before the release', { moves: [...down(300), [0, 40]] }, false],
    ['a swipe up first, then down past the threshold', { moves: [[0, -20], ...down(300)] }, false],
    [
      'mostly sideways',
      {
        moves: [
          [40, 10],
          [300, 200],
        ],
      },
      false,
    ],
    [
      'slightly sideways, mostly down',
      {
        moves: [
          [30, 60],
          [60, 300],
        ],
      },
      true,
    ],
    ['within the slop, then down', { moves: [[PULL_SLOP - 1, 2], ...down(300)] }, true],
    ['the list not at its top', { atTop: false, moves: down(300) }, false],
    ['the list leaves its top during the pull', { moves: down(300), scrolledAt: 3 }, false],
    ['two fingers', { fingers: 2, moves: down(300) }, false],
    ['a second finger during the pull', { moves: down(300), otherFingerAt: 3 }, false],
    ['while the pull’s refresh runs', { refreshing: true, moves: down(300) }, false],
  ])('%s', (_, gesture, starts) => {
    expect(play(gesture).starts).toBe(starts);
  });

  test('the indicator follows the finger at its rate, up to its limit, and only downwards', () => {
    const { distances } = play({
      moves: [
        [0, 4],
        [0, 40],
        [0, 100],
        [0, 1000],
        [0, -50],
      ],
    });
    expect(distances).toEqual([0, 40 * PULL_RATE, 100 * PULL_RATE, PULL_MAX, 0]);
  });

  test('one pull starts one refresh: a second release of the same finger starts none', () => {
    const t = new PullTracker();
    t.down({ id: 1, x: 0, y: 0 }, 1, true, false);
    t.move({ id: 1, x: 0, y: 300 }, 1, true);
    expect(t.up({ id: 1, x: 0, y: 300 })).toBe(true);
    expect(t.up({ id: 1, x: 0, y: 300 })).toBe(false);
    expect(t.following).toBe(false);
  });

  test('a cancelled sequence starts nothing', () => {
    const t = new PullTracker();
    t.down({ id: 1, x: 0, y: 0 }, 1, true, false);
    t.move({ id: 1, x: 0, y: 300 }, 1, true);
    t.cancel();
    expect(t.up({ id: 1, x: 0, y: 300 })).toBe(false);
  });
});
