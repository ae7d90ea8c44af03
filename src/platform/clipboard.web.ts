import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard';

export const clipboard = {
  async setText(text: string): Promise<void> {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch {
        // permission refused or no secure context: try the older copy path below
      }
    }
    const done = await ExpoClipboard.setStringAsync(text);
    if (done === false) throw new Error('clipboard refused the text');
  },
} satisfies Clipboard;
