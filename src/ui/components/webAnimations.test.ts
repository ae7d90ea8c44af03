/*
 * Checks which driver setting reaches the toolkit's animation functions on each platform.
 * Recorders take the place of the four `Animated` functions, the module under test is applied on
 * top of them, and the recorded calls show the configuration that came through.
 */
import { Animated } from 'react-native';
import type * as WebAnimations from './webAnimations';

type Fn = (...args: unknown[]) => unknown;

describe('animations in the browser build', () => {
  test.each([
    ['web', false],
    ['ios', true],
    ['android', true],
  ])('on %s every animation keeps the driver it asked for: %s', (os, native) => {
    // The module remembers in a `done` flag that it has run; loading it in isolation gives each
    // platform a fresh flag.
    jest.isolateModules(() => {
      const fns = Animated as unknown as Record<string, Fn>;
      const saved = { timing: fns.timing, spring: fns.spring, decay: fns.decay, event: fns.event };
      const calls: unknown[][] = [];
      // The recorders must be in place before the module runs, because it captures the current
      // functions and wraps them.
      for (const name of Object.keys(saved)) fns[name] = (...args: unknown[]) => calls.push([name, ...args]);
      try {
        const { animateWithoutNativeDriverOnWeb } =
          jest.requireActual<typeof WebAnimations>('./webAnimations');
        animateWithoutNativeDriverOnWeb(os);
        animateWithoutNativeDriverOnWeb(os); // a second call changes nothing more
        const value = new Animated.Value(0);
        Animated.timing(value, { toValue: 1, duration: 10, useNativeDriver: true });
        Animated.spring(value, { toValue: 1, useNativeDriver: true });
        Animated.decay(value, { velocity: 1, useNativeDriver: true });
        Animated.event([], { useNativeDriver: true });
        // `event` takes a mapping where the others take a value, so the configuration is the third
        // item in every record.
        expect(
          calls.map(([name, , config]) => [name, (config as { useNativeDriver: boolean }).useNativeDriver]),
        ).toEqual([
          ['timing', native],
          ['spring', native],
          ['decay', native],
          ['event', native],
        ]);
        // the rest of the configuration passes unchanged
        expect(calls[0][2]).toMatchObject({ toValue: 1, duration: 10 });
      } finally {
        // Restored even when an expectation throws; otherwise the next case would save the
        // replaced functions as the originals.
        Object.assign(fns, saved);
      }
    });
  });
});
