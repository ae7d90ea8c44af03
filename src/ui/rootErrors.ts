/**
 * What React does with its own reports of a failure to draw. Every part of the app draws
 * under a Boundary (components/Boundary.tsx), which puts a calm screen or card in the place
 * of the part that failed; the report itself is dropped, so that nothing of it (the
 * engine's error text, the component stack) reaches a console or a log.
 */
export const rootErrorOptions = {
  onCaughtError(): void {},
  onUncaughtError(): void {},
  onRecoverableError(): void {},
};
