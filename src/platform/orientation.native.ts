/*
 * Locks the phone's screen to portrait-up through expo-screen-orientation; a refused lock rejects
 * the returned promise.
 */
import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import type { OrientationControl } from './orientation';

export type { OrientationControl } from './orientation';

export const orientation = {
  async lockPortrait() {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  },
} satisfies OrientationControl;
