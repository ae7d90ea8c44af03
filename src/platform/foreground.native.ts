import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import type { Foreground } from './foreground';

export type { Foreground } from './foreground';

/**
 * iOS and Android: AppState turns "active" after "background" or "inactive" (iOS passes
 * "inactive" for the app switcher and the notification centre, too). A repeated "active"
 * is no return.
 */
export const foreground = {
  onReturn(fn: () => void): () => void {
    let last: AppStateStatus | string | null | undefined = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active';
      last = next;
      if (returned) fn();
    });
    return () => sub.remove();
  },
} satisfies Foreground;
