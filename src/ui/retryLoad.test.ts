/*
 * Checks the retry loop and the reload fallback with stubbed load functions, so neither a network
 * nor a browser page is needed. The pauses run on Jest's fake clock in one test and through a wait
 * function handed in by the others. For neededScript a spy stands in for pageReload.reloadOnce,
 * and the value it returns picks the branch under test. Promise callbacks do not run by themselves
 * between two synchronous checks, so settle flushes them.
 */
import { RETRY_MS, ScriptLoadError, neededScript, retryLoad } from './retryLoad';
import { pageReload } from './pageReload';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets every pending promise callback run (each attempt awaits a few). */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('retryLoad', () => {
  test('five attempts with growing pauses, about ten seconds in all, then a ScriptLoadError', async () => {
    jest.useFakeTimers();
    const load = jest.fn(async () => {
      throw new Error('chunk failed');
    });
    // Both handlers are attached before the clock moves, so the final rejection lands in outcome
    // and is never an unhandled one.
    let outcome: unknown = 'pending';
    retryLoad(load).then(
      () => (outcome = 'loaded'),
      (e: unknown) => (outcome = e),
    );
    await settle();
    // when each attempt starts, in ms since the first: the pauses 1, 2, 3 and 4 s
    const starts = [0, 1000, 3000, 6000, 10_000];
    let now = 0;
    // Each start is pinned to the millisecond. For the third attempt the clock goes from 1000 to
    // 2999, where two calls are still expected, and one more millisecond brings the third.
    for (const [i, at] of starts.entries()) {
      if (at > now) {
        await jest.advanceTimersByTimeAsync(at - 1 - now);
        expect(load).toHaveBeenCalledTimes(i);
        await jest.advanceTimersByTimeAsync(1);
        now = at;
      }
      await settle();
      expect(load).toHaveBeenCalledTimes(i + 1);
    }
    expect(outcome).toBeInstanceOf(ScriptLoadError);
    // and nothing more is asked for
    await jest.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(5);
    expect(RETRY_MS.reduce((a, b) => a + b, 0)).toBe(10_000);
  });

  test.each([
    ['at once', 1, []],
    ['on the third attempt', 3, [10, 20]],
    ['on the last attempt', 4, [10, 20, 40]],
  ])('a load that succeeds %s waits only the pauses before it', async (_, succeedsAt, pauses) => {
    // The wait handed in only records its argument and resolves at once. A success on call 3 means
    // two failures before it, hence the pauses 10 and 20.
    const waits: number[] = [];
    let calls = 0;
    const load = async () => {
      calls++;
      if (calls < succeedsAt) throw new Error('network');
      return 'module';
    };
    await expect(retryLoad(load, [10, 20, 40], async (ms) => void waits.push(ms))).resolves.toBe('module');
    expect(waits).toEqual(pauses);
  });
});

describe('neededScript', () => {
  test('a loaded script forgets an earlier reload; a failed one stands where no reload is started', async () => {
    const forget = jest.spyOn(pageReload, 'forget');
    // False sends neededScript down the branch that rethrows, and the toBe check below wants the
    // very same error object, not a copy or a wrapper.
    const reloadOnce = jest.spyOn(pageReload, 'reloadOnce').mockReturnValue(false);
    await expect(neededScript('home', async () => 'module')).resolves.toBe('module');
    expect(forget).toHaveBeenCalledWith('home');
    const failure = new ScriptLoadError();
    await expect(
      neededScript('home', async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(reloadOnce).toHaveBeenCalledWith('home');
  });

  test('while the page reloads for the script, the screen keeps waiting', async () => {
    jest.spyOn(pageReload, 'reloadOnce').mockReturnValue(true);
    let settled = false;
    void neededScript('main', async () => {
      throw new ScriptLoadError();
    }).finally(() => (settled = true));
    // Gives a rejection time to come through; checked at once, settled would be false whatever
    // neededScript did.
    await settle();
    expect(settled).toBe(false);
  });
});
