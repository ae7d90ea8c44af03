/**
 * Build-time settings of the browser app. EXPO_PUBLIC_KOVRA_NODE_URL, read when the
 * bundle is built, gives another default node URL; its value `same-origin` means the
 * page's own origin, so one build served by a local node talks to that node whatever
 * its port.
 */
import { DEFAULT_NODE_URL } from './nodeUrlDefault';

export { DEFAULT_NODE_URL } from './nodeUrlDefault';

export function defaultNodeUrl(): string {
  // written out in full so that the bundler inlines the value
  const configured = (process.env.EXPO_PUBLIC_KOVRA_NODE_URL ?? '').trim();
  if (configured === 'same-origin') {
    const origin = globalThis.location?.origin;
    return origin && origin !== 'null' ? origin : DEFAULT_NODE_URL;
  }
  return configured === '' ? DEFAULT_NODE_URL : configured;
}
