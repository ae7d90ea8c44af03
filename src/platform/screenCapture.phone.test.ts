/** The phone apps' screen shield over a stand-in for expo-screen-capture. */
import type { ScreenShield } from './screenCapture';

/**
 * Library calls in the order they ran, each with its argument if it had one.
 */
type Steps = string[];

/** A fresh copy of the native shield over a library that `library` makes (or that fails to load). */
function shieldWith(library: (steps: Steps) => object): { shield: ScreenShield; steps: Steps } {
  const steps: Steps = [];
  let shield!: ScreenShield;
  // A separate registry gives each shield its own module-level queue and cached library. doMock is
  // not hoisted, so its factory can close over this call's steps, and it must come before the
  // require. The callback runs synchronously, so shield is set before the return.
  jest.isolateModules(() => {
    jest.doMock('expo-screen-capture', () => library(steps));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    shield = (require('./screenCapture') as { screenShield: ScreenShield }).screenShield;
  });
  return { shield, steps };
}

const unavailable = () => Promise.reject(new Error('not on this platform'));

function library(steps: Steps, options: { available?: boolean; blur?: boolean } = {}) {
  // Records the name alone for a call without an argument, such as "unblur", and otherwise both:
  // enableAppSwitcherProtectionAsync(1) becomes "blur 1".
  const step = (name: string) => async (key?: unknown) =>
    void steps.push(key === undefined ? name : `${name} ${key}`);
  return {
    isAvailableAsync: async () => options.available ?? true,
    preventScreenCaptureAsync: step('prevent'),
    allowScreenCaptureAsync: step('allow'),
    enableAppSwitcherProtectionAsync: options.blur === false ? unavailable : step('blur'),
    disableAppSwitcherProtectionAsync: options.blur === false ? unavailable : step('unblur'),
  };
}

describe('native screen shield', () => {
  // the shield loads the library on first use: each case starts from an empty registry
  beforeEach(() => jest.resetModules());

  it('blocks captures and blurs the app switcher, then lifts both, in the order asked', async () => {
    const { shield, steps } = shieldWith((s) => library(s));
    // Left unawaited on purpose: the next call chains onto the same queue, so awaiting that one
    // also waits for this one, and "unblur" cannot come before "blur 1".
    void shield.setShielded(true);
    await shield.setShielded(false);
    await shield.setShielded(true);
    expect(steps).toEqual([
      'prevent kovra-phrase',
      'blur 1',
      'unblur',
      'allow kovra-phrase',
      'prevent kovra-phrase',
      'blur 1',
    ]);
  });

  it('skips the blur where the platform lacks it (Android: the blocked capture blanks the preview)', async () => {
    const { shield, steps } = shieldWith((s) => library(s, { blur: false }));
    await shield.setShielded(true);
    // When lifting, the unblur runs first and rejects; the shield swallows that, so the capture
    // block is still released.
    await shield.setShielded(false);
    expect(steps).toEqual(['prevent kovra-phrase', 'allow kovra-phrase']);
  });

  it.each([
    ['reports itself unavailable', (s: Steps) => library(s, { available: false })],
    [
      'fails to load (no native module in the build)',
      (): object => {
        // Thrown from the mock factory, so it surfaces at the shield's require on first use,
        // whereas the case above loads and then answers false to isAvailableAsync.
        throw new Error("Cannot find native module 'ExpoScreenCapture'");
      },
    ],
  ])('does nothing, and fails nothing, when the library %s', async (_, make) => {
    const { shield, steps } = shieldWith(make);
    await expect(shield.setShielded(true)).resolves.toBeUndefined();
    await expect(shield.setShielded(false)).resolves.toBeUndefined();
    expect(steps).toEqual([]);
  });
});
