/**
 * Keeping the keyboard inside an open dialog. On a phone the platform does this itself
 * (the dialog view is marked modal, the back action is handled apart), so here nothing
 * is done; the browser build has its own version in modalFocus.web.ts.
 */
export interface ModalFocus {
  /**
   * Starts noting which control has the focus, so that a dialog opened later can give it
   * back even if that control dropped it meanwhile; gives the function that stops.
   */
  watch(): () => void;
  /**
   * Moves focus into `box`, keeps Tab and Shift+Tab cycling inside it, calls `onEscape`
   * for Esc, and gives a function that undoes all of it and returns focus to where it was.
   */
  hold(box: unknown, onEscape: () => void): () => void;
}

export const modalFocus: ModalFocus = {
  watch: () => () => {},
  hold: () => () => {},
};
