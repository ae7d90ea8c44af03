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

/*
 * The control that had the focus last, while a dialog may open (`watch`). A button that
 * starts an operation is disabled while it runs, and a disabled control drops the focus;
 * a dialog that the operation opens still knows where the user was.
 */
let lastFocused: HTMLElement | null = null;
let watchers = 0;
const onAnyFocus = (e: FocusEvent) => {
  if (e.target instanceof HTMLElement) lastFocused = e.target;
};

/**
 * Gives the focus back to `el` as `box` closes. If it cannot take it now (still disabled
 * by the operation that opened the dialog), it gets it as soon as it can, unless the
 * focus went elsewhere meanwhile; the closing dialog itself counts as nowhere.
 */
function giveBack(el: HTMLElement, box: HTMLElement) {
  const elsewhere = () => {
    const at = document.activeElement;
    return at !== null && at !== document.body && at !== el && !box.contains(at);
  };
  el.focus({ preventScroll: true });
  if (document.activeElement === el || elsewhere()) return;
  const watch = new MutationObserver(() => {
    if (!el.isConnected || elsewhere()) return stop();
    el.focus({ preventScroll: true });
    if (document.activeElement === el) stop();
  });
  const onFocus = () => {
    if (elsewhere()) stop();
  };
  const stop = () => {
    watch.disconnect();
    document.removeEventListener('focusin', onFocus, true);
  };
  watch.observe(el, { attributes: true, subtree: true });
  document.addEventListener('focusin', onFocus, true);
}

/**
 * The browser's dialog focus: focus goes to the dialog itself (so that a screen reader
 * announces it by its label), Tab cycles through the dialog's own controls, focus that
 * lands outside (a click on the page behind) is taken back, Esc answers nothing, and at
 * the end the focus goes back to the control the user was on.
 */
export const modalFocus = {
  watch(): () => void {
    if (watchers++ === 0) document.addEventListener('focusin', onAnyFocus, true);
    return () => {
      if (--watchers === 0) {
        document.removeEventListener('focusin', onAnyFocus, true);
        lastFocused = null;
      }
    };
  },

  hold(target: unknown, onEscape: () => void): () => void {
    if (!(target instanceof HTMLElement)) return () => {};
    const box = target;
    const active = document.activeElement;
    const before =
      active instanceof HTMLElement && active !== document.body
        ? active
        : lastFocused !== null && lastFocused.isConnected && !box.contains(lastFocused)
          ? lastFocused
          : null;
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
      if (before && before.isConnected) giveBack(before, box);
    };
  },
} satisfies ModalFocus;
