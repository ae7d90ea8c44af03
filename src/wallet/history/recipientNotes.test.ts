/*
 * Runs `recipientNotes` over small histories in which the typed address equals, resembles or
 * misses a counterparty. The addresses come from one known address with its ends or its middle
 * changed, so a case can move one condition of the comparison. `tx` turns plain values into parsed
 * entries, `received` and `sent` put the wallet on one side, and the table compares the whole
 * result. Long histories, where the deciding entry comes last, have a test of their own.
 */
import { parseJson } from '../../node/json';
import type { JsonObject } from '../../node/json';
import { recipientNotes } from './recipientNotes';

/**
 * Made of letters only, so its upper-cased form differs from it, as the case of the wallet's own
 * address needs.
 */
const ME = 'ab'.repeat(32);
// a counterparty and addresses that share one end, both ends or all of it with it
const KNOWN = '1a2b' + '0'.repeat(56) + '9c8d';
const BOTH_ENDS = '1a2b' + 'f'.repeat(56) + '9c8d';
/**
 * 4 + 27 + 1 + 28 + 4 makes 64 characters: the address stays valid and differs from KNOWN in a
 * single place.
 */
const ONE_CHAR_OFF = '1a2b' + '0'.repeat(27) + '1' + '0'.repeat(28) + '9c8d';
const FIRST_ONLY = '1a2b' + 'f'.repeat(56) + '9c8e';
const LAST_ONLY = '1a2c' + 'f'.repeat(56) + '9c8d';
/**
 * The fourth character is f instead of b, so one end falls short by one character while the other
 * matches in full.
 */
const THREE_AND_FOUR = '1a2f' + '0'.repeat(56) + '9c8d';
const ELSEWHERE = 'e'.repeat(64);

function tx(from: unknown, to: unknown): JsonObject {
  // Going through JSON text gives entries with the `get` that the code calls. `JSON.stringify`
  // drops undefined members, so `tx(undefined, undefined)` has neither "from" nor "to", while a
  // null stays as a member.
  return parseJson(JSON.stringify({ from, to, amount: '1', status: 'ok', timestamp: 1 })) as JsonObject;
}
const received = (from: unknown) => tx(from, ME);
const sent = (to: unknown) => tx(ME, to);

describe('recipientNotes', () => {
  test.each<[string, string, JsonObject[], { isNew: boolean; resembles: string | null } | null]>([
    ['no valid address: no notes', KNOWN.slice(1), [received(KNOWN)], null],
    ['0x prefix is no address', '0x' + KNOWN.slice(2), [], null],
    ["the wallet's own address has its own note", ME.toUpperCase(), [sent(KNOWN)], null],
    ['empty history: new', KNOWN, [], { isNew: true, resembles: null }],
    ['equal to a sender', KNOWN, [received(KNOWN)], { isNew: false, resembles: null }],
    ['equal to a recipient', KNOWN, [sent(KNOWN)], { isNew: false, resembles: null }],
    ['typed in capitals', KNOWN.toUpperCase(), [received(KNOWN)], { isNew: false, resembles: null }],
    ['spaces and a line break around it', ` \n${KNOWN}\t `, [sent(KNOWN)], { isNew: false, resembles: null }],
    ['the history in capitals', KNOWN, [received(KNOWN.toUpperCase())], { isNew: false, resembles: null }],
    ['first 4 only', FIRST_ONLY, [sent(KNOWN)], { isNew: true, resembles: null }],
    ['last 4 only', LAST_ONLY, [sent(KNOWN)], { isNew: true, resembles: null }],
    ['first 3 and last 4', THREE_AND_FOUR, [sent(KNOWN)], { isNew: true, resembles: null }],
    ['both ends', BOTH_ENDS, [sent(KNOWN)], { isNew: true, resembles: KNOWN }],
    [
      'both ends, one character off in the middle',
      ONE_CHAR_OFF,
      [received(KNOWN)],
      { isNew: true, resembles: KNOWN },
    ],
    [
      'both ends, typed in capitals',
      BOTH_ENDS.toUpperCase(),
      [sent(KNOWN)],
      { isNew: true, resembles: KNOWN },
    ],
    [
      'the planted look-alike copied back: known, yet like the real one',
      BOTH_ENDS,
      [received(BOTH_ENDS), sent(KNOWN)],
      { isNew: false, resembles: KNOWN },
    ],
    [
      'the first look-alike in history order',
      KNOWN,
      [sent(ELSEWHERE), received(ONE_CHAR_OFF), sent(BOTH_ENDS)],
      { isNew: true, resembles: ONE_CHAR_OFF },
    ],
    [
      "the wallet's own side is no counterparty",
      ME.slice(0, 4) + '0'.repeat(56) + ME.slice(-4),
      [sent(KNOWN), received(KNOWN)],
      { isNew: true, resembles: null },
    ],
    [
      'members that are no address are passed over',
      BOTH_ENDS,
      [received(KNOWN + '0'), received(' ' + KNOWN), received(42), received(null), tx(undefined, undefined)],
      { isNew: true, resembles: null },
    ],
    [
      "an entry that names neither side as the wallet's still counts",
      KNOWN,
      [tx(ELSEWHERE, KNOWN)],
      { isNew: false, resembles: null },
    ],
  ])('%s', (_case, typed, history, notes) => {
    expect(recipientNotes(typed, history, ME)).toEqual(notes);
  });

  test('a long history: the verdict of the last entry counts as much as the first', () => {
    // Counting to 4999 (hex 1387) fills at most the last four digits and the padding makes the
    // rest sevens. None of these addresses equals or resembles KNOWN, so the loop cannot stop
    // before the appended entry.
    const history = Array.from({ length: 5000 }, (_, i) => sent(i.toString(16).padStart(64, '7')));
    expect(recipientNotes(KNOWN, [...history, received(BOTH_ENDS)], ME)).toEqual({
      isNew: true,
      resembles: BOTH_ENDS,
    });
    expect(recipientNotes(KNOWN, [...history, sent(KNOWN)], ME)).toEqual({ isNew: false, resembles: null });
  });
});
