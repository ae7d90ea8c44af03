import { useCallback, useRef, useSyncExternalStore } from 'react';

/** What the hook needs of the wallet controller: its listeners. */
export interface Observable {
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

/**
 * Re-renders the calling component after every notification of `controller`. The
 * controller changes its fields in place, so the snapshot is a version number that each
 * notification bumps; the component reads the fields themselves while rendering.
 */
export function useController(controller: Observable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  const snapshot = useCallback(() => version.current, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
