/** Pauses between attempts, in milliseconds; the last one repeats. */
export const RETRY_MS = [500, 1000, 2000, 4000] as const;

/**
 * `load()` until it succeeds: a script of the app that failed to arrive (the network went
 * away for a moment) is asked for again after a pause, growing up to the last of `delays`.
 * Nothing is shown meanwhile; the app cannot go on without the script.
 */
export async function retryLoad<T>(
  load: () => Promise<T>,
  delays: readonly number[] = RETRY_MS,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch {
      await wait(delays[Math.min(attempt, delays.length - 1)]);
    }
  }
}
