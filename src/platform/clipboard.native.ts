/*
 * Sets text through expo-clipboard and turns a result of false into a rejection that the awaiting
 * caller sees.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

export const clipboard = {
  async setText(text: string): Promise<void> {
    const done = await ExpoClipboard.setStringAsync(text);
    if (done === false) throw new Error('clipboard refused the text');
  },
} satisfies Clipboard;
