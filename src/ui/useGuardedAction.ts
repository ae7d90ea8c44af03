import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/**
 * Waits for one step of a screen operation. If the screen is gone by the time the step
 * settles, the promise it gives never settles, so nothing after the wait runs: neither the
 * rest of the operation nor its catch. A gone screen therefore changes nothing more.
 */
export type Wait = <T>(step: PromiseLike<T> | T) => Promise<T>;

/** Whether the component is still mounted, and a `Wait` bound to that. */
export interface Mounted {
  alive(): boolean;
  wait: Wait;
}

/** `alive()` turns false when the component unmounts; `wait` stops there. */
export function useMounted(): Mounted {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const alive = () => mounted.current;
    const wait: Wait = (step) =>
      new Promise((resolve, reject) => {
        Promise.resolve(step).then(
          (value) => {
            if (alive()) resolve(value);
          },
          (e: unknown) => {
            if (alive()) reject(e);
          },
        );
      });
    return { alive, wait };
  }, []);
}

export interface GuardedAction<K extends string> {
  /** The operation running as of this draw, by kind; null while none runs. */
  readonly running: K | null;
  /** Whether one runs as of the draw: for the disabled state and the busy labels. */
  readonly busy: boolean;
  /**
   * Whether one runs as of now, even before the screen was drawn again: what a press
   * handler asks so that two presses in a row start one operation.
   */
  isRunning(): boolean;
  /**
   * Starts `op` as `kind`, unless an operation of this guard runs already; then it does
   * nothing. `op` waits for each step with the `wait` it gets, and handles its own
   * failures; one that escapes still ends the operation. The guard is free again once
   * `op` ends, unless the screen is gone by then.
   */
  run(op: (wait: Wait) => Promise<void>, kind?: K): Promise<void>;
}

/**
 * One screen operation at a time: a busy flag to draw, a synchronous guard so that one
 * press starts one operation, and a mounted check after each wait.
 */
export function useGuardedAction<K extends string = 'busy'>(): GuardedAction<K> {
  const { alive, wait } = useMounted();
  const now = useRef<K | null>(null);
  const [running, setRunning] = useState<K | null>(null);

  const run = useCallback(
    async (op: (wait: Wait) => Promise<void>, kind: K = 'busy' as K) => {
      if (now.current !== null) return;
      now.current = kind;
      setRunning(kind);
      try {
        await op(wait);
      } catch {
        // the operation shows its own failures; the guard only has to come free
      } finally {
        if (alive()) {
          now.current = null;
          setRunning(null);
        }
      }
    },
    [alive, wait],
  );
  const isRunning = useCallback(() => now.current !== null, []);

  return { running, busy: running !== null, isRunning, run };
}
