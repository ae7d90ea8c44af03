/**
 * The default node URL that a build gives: how every platform's config reads the build
 * setting EXPO_PUBLIC_KOVRA_NODE_URL, so that the phones (./config) and the browser
 * (./config.web) share one rule.
 */

/** The node URL used whenever none is set or saved: the computer an Android emulator runs on. */
export const DEFAULT_NODE_URL = 'http://10.0.2.2:8080';

/** The setting's value that means the origin of the page the app was loaded from. */
export const SAME_ORIGIN = 'same-origin';

/**
 * The default node URL for `setting`: DEFAULT_NODE_URL when the setting is blank, the
 * page's `origin` for SAME_ORIGIN (DEFAULT_NODE_URL where there is no page origin, as in a
 * phone app or a page opened from a file), and otherwise the setting itself, trimmed.
 */
export function nodeUrlFromSetting(setting: string | undefined, origin: string | null): string {
  const configured = (setting ?? '').trim();
  if (configured === '') return DEFAULT_NODE_URL;
  if (configured === SAME_ORIGIN)
    return origin !== null && origin !== '' && origin !== 'null' ? origin : DEFAULT_NODE_URL;
  return configured;
}
