import { pageReload } from './pageReload';

/**
 * Pauses between attempts, in milliseconds: five attempts in about ten seconds. A script
 * that has not arrived by then is not coming on this link (or no longer exists under its
 * name), and the screen says so instead of staying empty.
 */
export const RETRY_MS = [1000, 2000, 3000, 4000] as const;

/** A script of the app that did not arrive after every attempt. */
export class ScriptLoadError extends Error {
  constructor() {
    super('a script of the app did not load');
    this.name = 'ScriptLoadError';
  }
}

/**
 * `load()` until it succeeds, at most `delays.length + 1` times: a script of the app that
 * failed to arrive (the network went away for a moment) is asked for again after each pause
 * of `delays`. When the last attempt fails too, the promise rejects with a ScriptLoadError.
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
      if (attempt >= delays.length) throw new ScriptLoadError();
      await wait(delays[attempt]);
    }
  }
}

/**
 * For a screen that cannot draw without the script `load` brings: when it fails, a browser
 * page reloads once for `key` (an open tab whose build was replaced asks for script names
 * that are gone, and the reload brings the new ones); when that has been tried already, and
 * on phones, the failure stands and the screen shows it. A success forgets the reload.
 */
export function neededScript<T>(key: string, load: () => Promise<T>): Promise<T> {
  return load().then(
    (module) => {
      pageReload.forget(key);
      return module;
    },
    (e: unknown) => {
      if (pageReload.reloadOnce(key)) return new Promise<never>(() => {});
      throw e;
    },
  );
}
