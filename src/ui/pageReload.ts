/**
 * Reloading the page the app runs in. A phone has none: every call is a no-op, and a
 * failed load is offered again in place ("повторить") instead.
 */
export const pageReload = {
  /** Whether there is a page to reload. */
  available: false as boolean,
  /** Reloads the page. */
  reload(): void {},
  /**
   * Reloads the page unless it was reloaded for `key` already (and not forgotten since);
   * true when the reload was started.
   */
  reloadOnce(_key: string): boolean {
    return false;
  },
  /** `key` loaded: a later failure may reload once again. */
  forget(_key: string): void {},
};
