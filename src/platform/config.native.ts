/**
 * Build-time settings of the phone apps. EXPO_PUBLIC_KOVRA_NODE_URL, read when the bundle
 * is built (or served by Metro, as `npm run phone` does), gives another default node URL,
 * e.g. a local node on the machine's LAN address; without it the default is the Android
 * emulator's host.
 */
import { DEFAULT_NODE_URL } from './nodeUrlDefault';
import type { defaultNodeUrl as plain } from './config';

export { DEFAULT_NODE_URL } from './nodeUrlDefault';

export const defaultNodeUrl = (() => {
  // written out in full so that the bundler inlines the value
  const configured = (process.env.EXPO_PUBLIC_KOVRA_NODE_URL ?? '').trim();
  // a page origin means nothing in a phone app
  return configured === '' || configured === 'same-origin' ? DEFAULT_NODE_URL : configured;
}) satisfies typeof plain;
