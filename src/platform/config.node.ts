/**
 * The settings of ./config for tools and tests in plain Node, where no bundle is built:
 * the default node URL is the one a build without a setting has (a test or a tool gives
 * its controller the URL of its own node). Neither a phone nor the browser ever
 * resolves this file.
 */
import type { defaultNodeUrl as contract } from './config';
import { DEFAULT_NODE_URL } from './nodeUrlSetting';

export const defaultNodeUrl = (() => DEFAULT_NODE_URL) satisfies typeof contract;
