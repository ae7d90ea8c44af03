/**
 * Whether the screen's first frame has been drawn, for parts of a screen that may follow
 * it (see useNextFrame.web.ts). On a phone everything is drawn at once: always true.
 */
export function useNextFrame(): boolean {
  return true;
}
