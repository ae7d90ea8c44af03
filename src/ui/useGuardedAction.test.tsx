/*
 * Drives the hook through promises the tests settle by hand, so each can look at the guard while
 * an operation is still waiting. Two views of the guard are compared: `running` and `busy`, which
 * change with a redraw, and `isRunning()`, which answers at once. The cases cover a second press,
 * a step that settles after unmounting, and an error the operation does not catch.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '../../test/ui/fakeController';
import { useGuardedAction } from './useGuardedAction';
import type { Wait } from './useGuardedAction';

async function guard() {
  const hook = await renderHook(() => useGuardedAction<'save' | 'retry'>());
  return hook;
}

describe('useGuardedAction', () => {
  test('two presses before a redraw start one operation; the guard is free again once it ends', async () => {
    const { result } = await guard();
    const step = deferred();
    const op = jest.fn(async (wait: Wait) => {
      await wait(step.promise);
    });
    // Both calls share one `act` and the same `result.current`, so no redraw comes between them.
    // `running` is still null at the second call; only the ref set synchronously by the first
    // turns it away.
    await act(async () => {
      void result.current.run(op, 'save');
      void result.current.run(op, 'retry');
    });
    expect(op).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ running: 'save', busy: true });
    expect(result.current.isRunning()).toBe(true);

    await act(async () => step.resolve());
    expect(result.current).toMatchObject({ running: null, busy: false });
    expect(result.current.isRunning()).toBe(false);
    // The new call returns at the guard unless the ref was cleared when the first operation ended.
    await act(async () => void result.current.run(op, 'retry'));
    expect(op).toHaveBeenCalledTimes(2);
  });

  // What runs after the wait, by how the step ends and whether the screen stayed.
  test.each([
    ['a step that succeeds, screen kept', 'resolve', false, ['after'], false],
    ['a step that fails, screen kept', 'reject', false, ['caught'], false],
    ['a step that succeeds after the screen went', 'resolve', true, [], true],
    ['a step that fails after the screen went', 'reject', true, [], true],
  ] as const)('%s', async (_name, outcome, unmount, ran, stillRunning) => {
    const hook = await guard();
    const step = deferred<string>();
    const steps: string[] = [];
    let ended = false;
    await act(async () => {
      void hook.result.current
        .run(async (wait) => {
          // The operation's own catch is part of the test: after an unmount even a rejected step
          // must not reach it.
          try {
            await wait(step.promise);
            steps.push('after');
          } catch {
            steps.push('caught');
          }
        })
        .then(() => {
          ended = true;
        });
    });
    // Kept from before the unmount. Its `isRunning` reads a ref, so it still gives the current
    // state afterwards.
    const seen = hook.result.current;
    if (unmount) await hook.unmount();
    await act(async () => (outcome === 'resolve' ? step.resolve('x') : step.reject(new Error('x'))));
    expect(steps).toEqual(ran);
    // an operation stopped by the screen's end never ends, and never frees its guard
    expect(ended).toBe(!stillRunning);
    // After an unmount the `await` inside the operation never settles, so the `finally` in `run`
    // is not reached and the ref keeps its kind.
    expect(seen.isRunning()).toBe(stillRunning);
  });

  test('a failure that escapes the operation still frees the guard, and run does not reject', async () => {
    const { result } = await guard();
    let outcome = 'pending';
    await act(async () => {
      await result.current
        .run(async () => {
          throw new Error('escaped');
        })
        .then(
          () => (outcome = 'resolved'),
          () => (outcome = 'rejected'),
        );
    });
    // Callers start `run` with `void`, so a rejection would go unhandled; `run` swallows the error
    // and resolves.
    expect(outcome).toBe('resolved');
    expect(result.current.busy).toBe(false);
    const op = jest.fn(async () => {});
    // Called without a kind, `run` falls back to 'busy', which holds the guard just as a named
    // kind does.
    await act(async () => void result.current.run(op));
    expect(op).toHaveBeenCalledTimes(1);
  });

  test('wait hands on plain values and its step value unchanged', async () => {
    const { result } = await guard();
    const got: unknown[] = [];
    await act(async () => {
      await result.current.run(async (wait) => {
        got.push(await wait(7), await wait(Promise.resolve([1, 2])));
      });
    });
    expect(got).toEqual([7, [1, 2]]);
  });
});
