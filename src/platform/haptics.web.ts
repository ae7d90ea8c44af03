import type { Haptics } from './haptics';

// A page gives no haptic: the browser's vibration is not the light tap of a phone.
export const haptics = {
  light() {},
} satisfies Haptics;
