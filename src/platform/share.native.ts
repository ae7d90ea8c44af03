/*
 * Passes a text to React Native's share sheet and turns each way the call can end, a thrown error
 * included, into a returned outcome.
 */
import { Share } from 'react-native';
import type { ShareOutcome, ShareSheet } from './share';

export type { ShareOutcome, ShareSheet } from './share';

/** The system share sheet of iOS and Android. */
export const shareSheet = {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'unavailable';
    }
  },
} satisfies ShareSheet;
