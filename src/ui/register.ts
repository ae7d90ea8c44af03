import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

type ExceptionHook = (error: unknown, fatal: boolean, toConsole: boolean) => boolean;

/**
 * React Native hands every failure React reports to `RN$handleException` first, when the
 * runtime has installed it, and logs it itself unless that returns true. A failure to draw
 * that a Boundary caught arrives there as a non-fatal error marked `isComponentError`: the
 * Boundary already shows it, so it is taken as handled and goes no further (no console, no
 * log). Every other failure takes the way it took before.
 */
function dropCaughtRenderErrors(): void {
  const scope = globalThis as { RN$handleException?: ExceptionHook };
  const before = scope.RN$handleException;
  scope.RN$handleException = (error, fatal, toConsole) => {
    const caught =
      !fatal &&
      typeof error === 'object' &&
      error !== null &&
      (error as { isComponentError?: unknown }).isComponentError === true;
    if (caught) return true;
    return before ? before(error, fatal, toConsole) : false;
  };
}

/** Registers the app's root component; on a phone at once, as the native side expects. */
export function register(root: ComponentType): void {
  dropCaughtRenderErrors();
  registerRootComponent(root);
}
