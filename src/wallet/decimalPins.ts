/**
 * The decimals pinned per node URL and for the token. A node's first answer pins the
 * decimals it reports for its URL; a later answer with other decimals is a changed node,
 * and the controller refuses it (a typed amount would silently mean another sum) until
 * the URL is saved again. KVR has one number of decimal places whichever node reports
 * it, so the decimals last accepted from any node are kept as well: a node URL with no
 * pin of its own whose first answer reports other decimals is refused in the same way.
 * The pins are kept in the preferences across restarts.
 */
import { isDecimals } from '../core/units';
import type { Preferences } from '../platform/preferences';

/**
 * The preferences entry of the pins: a JSON object from the node URL (as stored, trimmed)
 * to its decimals, oldest first. Kept for the last PINNED_NODES_MAX URLs, and no longer
 * than NODE_DECIMALS_TEXT_MAX characters: a longer entry reads as nothing pinned, so a
 * write keeps only the newest pins that fit.
 */
export const NODE_DECIMALS_KEY = 'node_decimals';
export const PINNED_NODES_MAX = 32;
export const NODE_DECIMALS_TEXT_MAX = 256 * 1024;
/** The preferences entry of the decimals last accepted from any node, as a JSON number. */
export const TOKEN_DECIMALS_KEY = 'kvr_decimals';
const TOKEN_DECIMALS_TEXT_MAX = 32;

/** A node that reports other decimals than the ones pinned (for its URL, or for the token): those and the new ones. */
export interface DecimalsChange {
  pinned: number;
  reported: number;
}

/** The node failure of a node whose decimals differ from the ones pinned. */
export function decimalsChangedMessage(change: DecimalsChange): string {
  return `нода изменила число знаков: было ${change.pinned}, стало ${change.reported}`;
}

/** What a node's answer comes to: a change to refuse, or decimals taken in (`stored` when the pins need writing). */
export type DecimalsVerdict = { change: DecimalsChange } | { change: null; stored: boolean };

/**
 * The pins kept in the preferences, held to the bounds of a node's answer: a value that
 * the node client would refuse (not a whole number, more places than it accepts) counts
 * as nothing pinned for its URL, and an entry that is malformed or too long as nothing
 * pinned at all.
 */
function readPins(text: string | null): Map<string, number> {
  const pins = new Map<string, number>();
  if (text === null || text.length > NODE_DECIMALS_TEXT_MAX) return pins;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return pins;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return pins;
  for (const [url, decimals] of Object.entries(value as Record<string, unknown>)) {
    if (isDecimals(decimals)) pins.set(url, decimals);
  }
  dropOldest(pins);
  return pins;
}

/** The decimals kept for the token; anything malformed, too long or out of bounds counts as none. */
function readTokenPin(text: string | null): number | undefined {
  if (text === null || text.length > TOKEN_DECIMALS_TEXT_MAX) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isDecimals(value) ? value : undefined;
}

function dropOldest(pins: Map<string, number>): void {
  while (pins.size > PINNED_NODES_MAX) pins.delete(pins.keys().next().value as string);
}

/**
 * The text of the pins that reads back as they are. From the newest to the oldest, each
 * pin is written if it still fits, with the braces, within NODE_DECIMALS_TEXT_MAX; the
 * others are left out (the oldest ones first, and any single URL too long for the entry).
 */
export function pinsText(pins: ReadonlyMap<string, number>): string {
  const members: string[] = [];
  let length = 2;
  for (const [url, decimals] of Array.from(pins).reverse()) {
    const member = `${JSON.stringify(url)}:${JSON.stringify(decimals)}`;
    const added = member.length + (members.length > 0 ? 1 : 0);
    if (length + added > NODE_DECIMALS_TEXT_MAX) continue;
    members.push(member);
    length += added;
  }
  return `{${members.reverse().join(',')}}`;
}

export class DecimalPins {
  private _pins = new Map<string, number>();
  /** The decimals last accepted from any node. */
  private _token: number | undefined = undefined;
  /** A node URL in use that was saved again: its next answer's decimals are taken as they are. */
  private _trusted: string | null = null;
  private _prefs: Preferences | null = null;
  private _writes: Promise<void> = Promise.resolve();

  /** Takes the pins kept in the preferences, which from now on hold every change. */
  load(prefs: Preferences): void {
    this._prefs = prefs;
    this._pins = readPins(prefs.getString(NODE_DECIMALS_KEY));
    this._token = readTokenPin(prefs.getString(TOKEN_DECIMALS_KEY));
  }

  /** The decimals pinned for the node URL (trimmed), if any. */
  get(url: string): number | undefined {
    return this._pins.get(url);
  }

  /**
   * Holds a node's reported decimals against the pin of its URL or, for a URL with none,
   * against the token's: other decimals than those are a change, and nothing is taken in.
   * Otherwise, and always for a URL in use that was saved again, they are taken in: pinned
   * for a URL with no pin, and kept as the token's.
   */
  check(url: string, reported: number): DecimalsVerdict {
    const pinned = this._pins.get(url);
    const trusted = this._trusted === url;
    if (!trusted) {
      const held = pinned ?? this._token;
      if (held !== undefined && held !== reported) return { change: { pinned: held, reported } };
    }
    this._trusted = null;
    let changed = false;
    if (pinned !== reported) {
      this._pins.delete(url);
      this._pins.set(url, reported);
      dropOldest(this._pins);
      changed = true;
    }
    if (this._token !== reported) {
      this._token = reported;
      changed = true;
    }
    return { change: null, stored: changed && this._prefs !== null };
  }

  /**
   * A node URL was saved: its pin is forgotten and, when it is the URL in use saved again,
   * its next answer is trusted whatever decimals it reports (the user's word for it).
   * True when a pin was forgotten (the pins then need writing).
   */
  saved(url: string, again: boolean): boolean {
    this._trusted = again ? url : null;
    return this._pins.delete(url);
  }

  /**
   * Writes the pins (the URLs', then the token's) as they stand when the write runs.
   * Writes go one after another, so the last one to finish holds the latest pins even
   * when a refresh and a node change overlap.
   */
  save(): Promise<void> {
    const write = this._writes
      .catch(() => undefined)
      .then(async () => {
        if (this._prefs === null) return;
        await this._prefs.setString(NODE_DECIMALS_KEY, pinsText(this._pins));
        if (this._token !== undefined)
          await this._prefs.setString(TOKEN_DECIMALS_KEY, JSON.stringify(this._token));
      });
    this._writes = write;
    return write;
  }
}
