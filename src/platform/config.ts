/**
 * Build-time settings of the app. On native the default node URL is fixed; the browser
 * build may take another (config.web.ts).
 */
import { DEFAULT_NODE_URL } from './nodeUrlDefault';

export { DEFAULT_NODE_URL } from './nodeUrlDefault';

export function defaultNodeUrl(): string {
  return DEFAULT_NODE_URL;
}
