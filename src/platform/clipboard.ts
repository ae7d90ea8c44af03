/**
 * The system clipboard, plain text only, and the phones' clipboard (expo-clipboard). The
 * browser's is clipboard.web.ts.
 */
import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  /** Puts `text` on the clipboard; resolves once it is there, rejects when refused. */
  setText(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  async setText(text: string): Promise<void> {
    const done = await ExpoClipboard.setStringAsync(text);
    if (done === false) throw new Error('clipboard refused the text');
  },
};
