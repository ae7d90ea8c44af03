/**
 * Screen orientation. The app runs in portrait-up only; `lockPortrait` completes once
 * the platform has taken the setting. Plain Node (tests, tools) has no screen, so the
 * lock is a no-op here; the app's adapters are orientation.native.ts / orientation.web.ts.
 */
export interface OrientationControl {
  lockPortrait(): Promise<void>;
}

export const orientation: OrientationControl = {
  async lockPortrait() {},
};
