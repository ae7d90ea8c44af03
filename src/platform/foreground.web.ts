/*
 * Reports a page's return to view by comparing its visibility at each visibilitychange with the
 * state remembered for that subscription.
 */
import type { Foreground } from './foreground';

/** The parts of `document` that telling visibility uses. */
export interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
}

/** The browser: the page's visibilityState turns "visible" after it was hidden. */
export function pageForeground(doc: VisibilityDocument | undefined): Foreground {
  return {
    onReturn(fn: () => void): () => void {
      if (!doc) return () => {};
      // Read at subscription, so a page that starts hidden reports its first showing.
      let last = doc.visibilityState;
      const listener = () => {
        const next = doc.visibilityState;
        const returned = next === 'visible' && last !== 'visible';
        // Updated before fn runs, so an fn that throws cannot leave a stale state.
        last = next;
        if (returned) fn();
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}

/**
 * typeof avoids the ReferenceError that naming a missing global would raise.
 */
export const foreground = pageForeground(
  typeof document === 'undefined' ? undefined : document,
) satisfies Foreground;
