/**
 * Telling when the app comes back to the foreground, and how the phones tell it. The
 * browser's way is foreground.web.ts (the page becoming visible again).
 */
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

export interface Foreground {
  /** Calls `fn` each time the app returns to the foreground; gives the unsubscribe. */
  onReturn(fn: () => void): () => void;
}

/**
 * iOS and Android: AppState turns "active" after "background" or "inactive" (iOS passes
 * "inactive" for the app switcher and the notification centre, too). A repeated "active"
 * is no return.
 */
export const foreground: Foreground = {
  onReturn(fn: () => void): () => void {
    let last: AppStateStatus | string | null | undefined = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active';
      last = next;
      if (returned) fn();
    });
    return () => sub.remove();
  },
};
