import type { ModalFocus } from './modalFocus';

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/**
 * The browser's dialog focus: focus goes to the dialog itself (so that a screen reader
 * announces it by its label), Tab cycles through the dialog's own controls, focus that
 * lands outside (a click on the page behind) is taken back, and Esc answers nothing.
 */
export const modalFocus = {
  hold(target: unknown, onEscape: () => void): () => void {
    if (!(target instanceof HTMLElement)) return () => {};
    const box = target;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.focus({ preventScroll: true });

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        onEscape();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = tabStops(box);
      e.preventDefault();
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey
        ? at <= 0
          ? stops.length - 1
          : at - 1
        : at < 0 || at === stops.length - 1
          ? 0
          : at + 1;
      stops[next].focus();
    };
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof Node && !box.contains(e.target)) box.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  },
} satisfies ModalFocus;
