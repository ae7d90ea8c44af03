/**
 * Build-time settings of the browser app. EXPO_PUBLIC_KOVRA_NODE_URL, read when the
 * bundle is built, gives another default node URL; its value `same-origin` means the
 * page's own origin, so one build served by a local node talks to that node whatever
 * its port.
 */
import type { defaultNodeUrl as contract } from './config';
import { nodeUrlFromSetting } from './nodeUrlSetting';

export const defaultNodeUrl = (() =>
  // written out in full so that the bundler inlines the value
  nodeUrlFromSetting(
    process.env.EXPO_PUBLIC_KOVRA_NODE_URL,
    globalThis.location?.origin ?? null,
  )) satisfies typeof contract;
