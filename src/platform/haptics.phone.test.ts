/** The phone apps' haptic over stand-ins for expo-haptics, and without it. */
import type { Haptics } from './haptics';

/** A fresh copy of the native haptic over a library that `library` makes (or that fails to load). */
function hapticsWith(library: () => object): Haptics {
  let haptics!: Haptics;
  jest.isolateModules(() => {
    jest.doMock('expo-haptics', library);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    haptics = (require('./haptics') as { haptics: Haptics }).haptics;
  });
  return haptics;
}

const Light = 'light';

describe('native haptic', () => {
  beforeEach(() => jest.resetModules());

  it('gives a light impact each time', async () => {
    const impacts: unknown[] = [];
    const haptics = hapticsWith(() => ({
      ImpactFeedbackStyle: { Light, Heavy: 'heavy' },
      impactAsync: async (style: unknown) => void impacts.push(style),
    }));
    haptics.light();
    haptics.light();
    await Promise.resolve();
    expect(impacts).toEqual([Light, Light]);
  });

  // every way the platform can lack it: nothing is thrown, nothing is left rejected
  test.each([
    [
      'the native module is not in the build',
      () => {
        throw new Error("Cannot find native module 'ExpoHaptics'");
      },
    ],
    [
      'the engine refuses later',
      () => ({ ImpactFeedbackStyle: { Light }, impactAsync: () => Promise.reject(new Error('off')) }),
    ],
    [
      'the engine refuses at once',
      () => ({
        ImpactFeedbackStyle: { Light },
        impactAsync: () => {
          throw new Error('no engine');
        },
      }),
    ],
  ])('%s: no haptic and no failure', async (_, library) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const haptics = hapticsWith(library as () => object);
      expect(() => haptics.light()).not.toThrow();
      expect(() => haptics.light()).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
