/**
 * The platform's share sheet for a text (the wallet's address), and the phones' sheet.
 * The browser's is share.web.ts (the Web Share API).
 */
import { Share } from 'react-native';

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

/** The system share sheet of iOS and Android. */
export const shareSheet: ShareSheet = {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'unavailable';
    }
  },
};
