import type { ScreenShield } from './screenCapture';

// A page cannot keep itself out of the browser's or the system's screenshots.
export const screenShield = {
  async setShielded() {},
} satisfies ScreenShield;
