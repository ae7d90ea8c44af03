/**
 * Starts modules ahead of their first use, in short pieces (see warmUp.web.ts). On a phone
 * the whole bundle is there from the start and Hermes starts modules cheaply: nothing to do.
 */
export function warmUp(steps: readonly (() => unknown)[]): Promise<void> {
  void steps;
  return Promise.resolve();
}
