/**
 * Screen orientation. The app runs in portrait-up only; `lockPortrait` completes once the
 * platform has taken the setting. This is the phones' lock; the browser's is
 * orientation.web.ts.
 */
import { OrientationLock, lockAsync } from 'expo-screen-orientation';

export interface OrientationControl {
  lockPortrait(): Promise<void>;
}

export const orientation: OrientationControl = {
  async lockPortrait() {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  },
};
