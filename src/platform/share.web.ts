import type { ShareOutcome, ShareSheet } from './share';

/** The parts of `navigator` that sharing uses. */
export interface ShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
}

/**
 * The Web Share API where the browser has it (phones, Safari, Chrome on Windows and
 * ChromeOS); elsewhere `unavailable`, and the screen copies instead. A closed sheet
 * rejects with an AbortError; any other refusal (no user gesture, a sheet already open,
 * a policy) counts as no sheet.
 */
export function webShareSheet(nav: ShareNavigator | undefined): ShareSheet {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      if (!nav || typeof nav.share !== 'function') return 'unavailable';
      const data = { text };
      try {
        if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
        await nav.share(data);
        return 'shared';
      } catch (e) {
        return (e as { name?: unknown } | null)?.name === 'AbortError' ? 'dismissed' : 'unavailable';
      }
    },
  };
}

export const shareSheet = webShareSheet(
  typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator),
) satisfies ShareSheet;
