/**
 * Keeping the app's screen out of screenshots, screen recordings and the app switcher's
 * preview while it shows a recovery phrase. `setShielded(true)` turns the protection on,
 * `setShielded(false)` off; calls take effect in the order they were made, and never fail
 * (a platform without the protection simply has none).
 *
 * This unsuffixed module is the plain-Node one (tests, tools): there is no screen, and the
 * shield only remembers its state. The app uses screenCapture.native.ts (expo-screen-capture)
 * and screenCapture.web.ts (a browser cannot keep a page out of screenshots: nothing to do).
 */
export interface ScreenShield {
  setShielded(on: boolean): Promise<void>;
}

export const screenShield: ScreenShield & { shielded: boolean } = {
  shielded: false,
  async setShielded(on: boolean) {
    this.shielded = on;
  },
};
