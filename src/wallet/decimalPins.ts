/**
 * The decimals pinned per node URL. A node's first answer pins the decimals it reports
 * for its URL; a later answer with other decimals is a changed node, and the controller
 * refuses it (a typed amount would silently mean another sum) until the URL is saved
 * again. The pins are kept in the preferences across restarts.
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

/** A node that now reports other decimals than it did the first time: the pinned value and the new one. */
export interface DecimalsChange {
  pinned: number;
  reported: number;
}

/** The node failure of a node whose decimals differ from the ones pinned for its URL. */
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
  private _prefs: Preferences | null = null;
  private _writes: Promise<void> = Promise.resolve();

  /** Takes the pins kept in the preferences, which from now on hold every change. */
  load(prefs: Preferences): void {
    this._prefs = prefs;
    this._pins = readPins(prefs.getString(NODE_DECIMALS_KEY));
  }

  /** The decimals pinned for the node URL (trimmed), if any. */
  get(url: string): number | undefined {
    return this._pins.get(url);
  }

  /**
   * Holds a node's reported decimals against the pin of its URL: the first answer pins
   * them; other decimals than the pinned ones are a change, and nothing is taken in.
   */
  check(url: string, reported: number): DecimalsVerdict {
    const pinned = this._pins.get(url);
    if (pinned === undefined) {
      this._pins.set(url, reported);
      dropOldest(this._pins);
      return { change: null, stored: this._prefs !== null };
    }
    if (pinned !== reported) return { change: { pinned, reported } };
    return { change: null, stored: false };
  }

  /** Forgets the pin of a node URL that is saved again; true when there was one (the pins then need writing). */
  forget(url: string): boolean {
    return this._pins.delete(url);
  }

  /**
   * Writes the pins as they stand when the write runs. Writes go one after another, so the
   * last one to finish holds the latest pins even when a refresh and a node change overlap.
   */
  save(): Promise<void> {
    const write = this._writes
      .catch(() => undefined)
      .then(async () => {
        if (this._prefs === null) return;
        await this._prefs.setString(NODE_DECIMALS_KEY, pinsText(this._pins));
      });
    this._writes = write;
    return write;
  }
}
