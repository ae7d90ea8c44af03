// The onboarding screen's on-demand parts (onDemandParts.ts). On a phone they are part of
// the one bundle, so they are there at once; the browser's are fetched (onDemand.web.tsx).
export { ImportCard, ReplaceDialog } from './onDemandParts';

/** Fetches the parts ahead of their first use; on a phone there is nothing to fetch. */
export function preloadOnDemand(): void {}
