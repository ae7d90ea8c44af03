/** The controller's part that a refresh on return reads. */
export interface Refreshable {
  readonly hasWallet: boolean;
  readonly loading: boolean;
  refresh(): Promise<void>;
}

/** The shortest time between two refreshes started by returns to the app. */
export const RETURN_REFRESH_GAP_MS = 10_000;

function monotonicNow(): number {
  return globalThis.performance?.now() ?? Date.now();
}

/**
 * What to do when the app comes back to the foreground: with a wallet open and no
 * refresh running, start one refresh, at most once per 10 seconds (on a clock that never
 * goes back). Gives whether it started one. The refresh keeps its failure in the
 * controller's `error`, as every refresh does.
 */
export function refreshOnReturn(
  controller: Refreshable,
  now: () => number = monotonicNow,
  gapMs: number = RETURN_REFRESH_GAP_MS,
): () => boolean {
  let last: number | null = null;
  return () => {
    if (!controller.hasWallet || controller.loading) return false;
    const t = now();
    if (last !== null && t - last < gapMs) return false;
    last = t;
    controller.refresh().catch(() => {});
    return true;
  };
}
