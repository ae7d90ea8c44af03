/**
 * A light haptic that marks the end of an operation the user waited for (a transfer sent
 * or refused). `light()` never fails and never waits for the device: a platform without a
 * haptic engine, or a build without the native module, simply gives none. The browser
 * gives none (haptics.web.ts).
 *
 * On iOS and Android through expo-haptics, a light impact. The native module is optional:
 * a build without it loads nothing here.
 */
import type * as ExpoHaptics from 'expo-haptics';

export interface Haptics {
  light(): void;
}

type HapticsModule = typeof ExpoHaptics;

let library: HapticsModule | null | undefined;

/** expo-haptics, loaded on first use; null when its native module is not in the build. */
function load(): HapticsModule | null {
  if (library === undefined) {
    try {
      // evaluated only here: the module fails to load where the native side is missing
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      library = require('expo-haptics') as HapticsModule;
    } catch {
      library = null;
    }
  }
  return library;
}

export const haptics: Haptics = {
  light() {
    const module = load();
    if (module === null) return;
    try {
      module.impactAsync(module.ImpactFeedbackStyle.Light).catch(() => {
        // the device has no haptic engine, or it is switched off
      });
    } catch {
      // as above, reported at once
    }
  },
};
