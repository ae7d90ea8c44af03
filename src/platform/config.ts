/**
 * Build-time settings of the app.
 *
 * The default node URL is the computer that an Android emulator runs on (10.0.2.2),
 * used whenever no node URL has been saved.
 */
export const DEFAULT_NODE_URL = 'http://10.0.2.2:8080';

export function defaultNodeUrl(): string {
  return DEFAULT_NODE_URL;
}
