/**
 * Keeping the app's screen out of screenshots, screen recordings and the app switcher's
 * preview while it shows a recovery phrase. `setShielded(true)` turns the protection on,
 * `setShielded(false)` off; calls take effect in the order they were made, and never fail
 * (a platform without the protection simply has none). The browser has none
 * (screenCapture.web.ts): a page cannot keep itself out of screenshots.
 *
 * The shield on iOS and Android through expo-screen-capture: screenshots and recordings
 * are blocked (Android's FLAG_SECURE, which also blanks the app switcher's preview), and
 * on iOS the app switcher's snapshot is blurred over. The native module is optional: a
 * build without it loads nothing here and has no protection, and a step that fails or is
 * missing on the platform (the blur on Android) is skipped.
 */
import type * as ExpoScreenCapture from 'expo-screen-capture';

export interface ScreenShield {
  setShielded(on: boolean): Promise<void>;
}

type ScreenCaptureModule = typeof ExpoScreenCapture;

/** The key of this app's own hold on the protection, apart from any other. */
const KEY = 'kovra-phrase';

let library: Promise<ScreenCaptureModule | null> | null = null;

/** expo-screen-capture, loaded on first use; null when its native module is not in the build. */
function load(): Promise<ScreenCaptureModule | null> {
  library ??= (async () => {
    let module: ScreenCaptureModule;
    try {
      // evaluated only here: the module fails to load where the native side is missing
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require('expo-screen-capture') as ScreenCaptureModule;
    } catch {
      return null;
    }
    return (await module.isAvailableAsync()) ? module : null;
  })().catch(() => null);
  return library;
}

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // the platform lacks this step of the protection
  }
}

async function apply(on: boolean): Promise<void> {
  const capture = await load();
  if (capture === null) return;
  if (on) {
    await quietly(() => capture.preventScreenCaptureAsync(KEY));
    await quietly(() => capture.enableAppSwitcherProtectionAsync(1));
  } else {
    await quietly(() => capture.disableAppSwitcherProtectionAsync());
    await quietly(() => capture.allowScreenCaptureAsync(KEY));
  }
}

let queue: Promise<void> = Promise.resolve();

export const screenShield: ScreenShield = {
  setShielded(on: boolean) {
    queue = queue.then(() => apply(on));
    return queue;
  },
};
