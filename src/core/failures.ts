/**
 * The failure kinds of the wallet and their text forms. Every screen and the
 * controller's refresh show failures through `textForm` / `cleanedText`, never
 * through `String(e)`.
 *
 * `message` always holds the bare message.
 */

/** A plain failure of invalid input (controller and amount checks). */
export class PlainError extends Error {
  override name = 'PlainError';
}

/** A broken installation, such as a word list of the wrong size. */
export class StateError extends Error {
  override name = 'StateError';
}

/** A failure whose text form is its message alone (node client failures and node-result shape failures). */
export interface SelfDescribing {
  readonly textForm: string;
}

function hasTextForm(e: unknown): e is SelfDescribing {
  return typeof e === 'object' && e !== null && typeof (e as { textForm?: unknown }).textForm === 'string';
}

/** The text under which a failure is shown to the user. */
export function textForm(e: unknown): string {
  if (e instanceof PlainError) return `Exception: ${e.message}`;
  if (e instanceof StateError) return `Bad state: ${e.message}`;
  if (hasTextForm(e)) return e.textForm;
  if (e instanceof Error) {
    const name = e.name || 'Error';
    return e.message ? `${name}: ${e.message}` : name;
  }
  if (typeof e === 'string') return e;
  try {
    const json = JSON.stringify(e);
    if (json !== undefined) return json;
  } catch {
    // fall through to String()
  }
  return String(e);
}

/** The text form with its first "Exception: " removed, wherever it stands. */
export function cleanedText(e: unknown): string {
  return textForm(e).replace('Exception: ', '');
}
