/**
 * The platform's share sheet for a text (the wallet's address).
 *
 * This unsuffixed module is the plain-Node implementation (tests, tools): there is no
 * sheet, so every share is `unavailable` and the screen copies instead. The app uses
 * share.native.ts (React Native's Share) and share.web.ts (the Web Share API).
 */
export type ShareOutcome =
  /** The sheet took the text (or at least opened; phones do not always tell). */
  | 'shared'
  /** The user closed the sheet without sharing. */
  | 'dismissed'
  /** No sheet here, or it refused: the caller falls back to copying. */
  | 'unavailable';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

export const shareSheet = {
  async shareText(_text: string): Promise<ShareOutcome> {
    return 'unavailable';
  },
} satisfies ShareSheet;
