/**
 * Telling when the app comes back to the foreground.
 *
 * This unsuffixed module is the plain-Node implementation (tests, tools): a process has
 * no foreground, so nothing is ever reported. The app uses foreground.native.ts (AppState
 * becoming "active" again) and foreground.web.ts (the page becoming visible again).
 */
export interface Foreground {
  /** Calls `fn` each time the app returns to the foreground; gives the unsubscribe. */
  onReturn(fn: () => void): () => void;
}

export const foreground = {
  onReturn(_fn: () => void): () => void {
    return () => {};
  },
} satisfies Foreground;
