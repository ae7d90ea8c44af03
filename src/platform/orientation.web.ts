import type { OrientationControl } from './orientation';

// A browser grants an orientation lock only in fullscreen, and the page is laid out as a
// portrait phone column anyway, so the lock is skipped here.
export const orientation = {
  async lockPortrait() {},
} satisfies OrientationControl;
