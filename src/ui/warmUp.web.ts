import type { warmUp as contract } from './warmUp';

/**
 * Runs `steps` one after another, each in a task of its own (a zero timeout before each),
 * so that work which would otherwise fall into one long task (the first draw of a screen
 * starting up every module it uses) is done beforehand in short pieces, between which the
 * page stays responsive. A step that fails is skipped: the work it would have done happens
 * later, where it is needed.
 */
export const warmUp = (async (steps: readonly (() => unknown)[]): Promise<void> => {
  for (const step of steps) {
    await new Promise((r) => setTimeout(r, 0));
    try {
      await step();
    } catch {
      // the module starts where it is first used instead
    }
  }
}) satisfies typeof contract;
