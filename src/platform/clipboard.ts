/**
 * The system clipboard, plain text only.
 *
 * This unsuffixed module is the plain-Node implementation (tests, tools): it keeps the
 * text in memory. The app uses clipboard.native.ts and clipboard.web.ts.
 */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves once it is there, rejects when refused. */
  setText(text: string): Promise<void>;
}

let held = '';

export const clipboard = {
  async setText(text: string): Promise<void> {
    held = text;
  },
} satisfies Clipboard;

/** What the in-memory clipboard holds (tests). */
export function heldText(): string {
  return held;
}
