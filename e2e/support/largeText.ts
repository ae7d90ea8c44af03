/**
 * Every text 1.5 times as large, as a phone's font scale makes it: each text element is
 * zoomed (a text nested in another is zoomed with it), and so are the fields' texts.
 */
export const LARGE_TEXT = `
  div[dir="auto"], input, textarea { zoom: 1.5; }
`;

/** Page code: adds `css` from the page's first paint on, as a phone set to large text starts the app. */
export function enlargeFromStart(css: string) {
  const add = () => {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
  };
  if (document.head) add();
  else document.addEventListener('DOMContentLoaded', add);
}
