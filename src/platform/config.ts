/**
 * Build-time settings of the app, here as the phones read them. EXPO_PUBLIC_KOVRA_NODE_URL,
 * read when the bundle is built (or served by Metro, as `npm run phone` does), gives
 * another default node URL, e.g. a local node on the machine's LAN address; without it
 * the default is the Android emulator's host. A page origin means nothing in a phone
 * app, so `same-origin` (the browser build's setting, config.web.ts) gives that default.
 */
import { nodeUrlFromSetting } from './nodeUrlSetting';

/** The node URL the app uses while none has been saved. */
export function defaultNodeUrl(): string {
  // written out in full so that the bundler inlines the value
  return nodeUrlFromSetting(process.env.EXPO_PUBLIC_KOVRA_NODE_URL, null);
}
