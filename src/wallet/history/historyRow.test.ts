/*
 * Each case is a JSON text parsed with the node client's own parser and turned into a history row
 * for one fixed wallet address. The cases cover the direction and the other party first, then how
 * amount, status and timestamp are read when they are missing, of another type, or at the edge of
 * their range. Unreadable input must come out as a fallback value and not as an exception, since a
 * throw would fail the case.
 */
import { parseJson } from '../../node/json';
import type { JsonObject } from '../../node/json';
import { deriveHistoryRow } from './historyRow';
import type { HistoryRow } from './historyRow';

/**
 * parseJson keeps a number as it was written, which the cases rely on: 12.50 stays "12.50" and a
 * 30-digit amount stays exact.
 */
function entry(json: string): JsonObject {
  return parseJson(json) as JsonObject;
}

const ME = 'ab'.repeat(32);
/**
 * Both addresses contain letters, so upper-casing one gives a different string, and the
 * letter-case row can show that the comparison is exact.
 */
const OTHER = 'cd'.repeat(32);

describe('deriveHistoryRow', () => {
  // Expected rows name just the members a case is about. For amounts the edge lies between 1000
  // and 1001 significant digits, with leading zeros not counted. Timestamps differ by JSON type:
  // the number 1700000000.987 is cut to 1700000000, while the text "1700000000.5" isn't an integer
  // and gives 0. Beyond 64 bits a number gives null but a text gives 0; "9223372036854775808" has
  // 19 digits, so it passes the length check and is refused by the range check.
  const cases: [string, string, Partial<HistoryRow>][] = [
    [
      'outgoing: from is the wallet',
      `{"from":"${ME}","to":"${OTHER}","amount":"1500000","status":"confirmed","timestamp":1700000000}`,
      { outgoing: true, counterparty: OTHER, amount: 1500000n, status: 'confirmed', time: 1700000000n },
    ],
    [
      'incoming: counterparty is from',
      `{"from":"${OTHER}","to":"${ME}","amount":"7","status":"pending","timestamp":1}`,
      { outgoing: false, counterparty: OTHER, amount: 7n, status: 'pending', time: 1n },
    ],
    [
      'from in other letter case is incoming',
      `{"from":"${ME.toUpperCase()}","to":"${ME}","amount":"1"}`,
      { outgoing: false, counterparty: ME.toUpperCase() },
    ],
    [
      'to oneself is outgoing with the own address',
      `{"from":"${ME}","to":"${ME}","amount":"1"}`,
      { outgoing: true, counterparty: ME },
    ],
    [
      'from that is no string never matches',
      `{"from":null,"to":"${ME}"}`,
      { outgoing: false, counterparty: '' },
    ],
    ['every member missing', `{}`, { outgoing: false, counterparty: '', amount: 0n, status: '', time: 0n }],
    ['outgoing without to', `{"from":"${ME}"}`, { outgoing: true, counterparty: '' }],
    ['number as counterparty', `{"from":12.50}`, { counterparty: '12.50' }],
    [
      'amount as JSON number',
      `{"amount":123456789012345678901234567890}`,
      { amount: 123456789012345678901234567890n },
    ],
    ['fractional amount', `{"amount":"1.5"}`, { amount: 0n }],
    ['amount with exponent', `{"amount":1e3}`, { amount: 0n }],
    ['amount of other text', `{"amount":"12abc"}`, { amount: 0n }],
    ['amount true', `{"amount":true}`, { amount: 0n }],
    ['negative amount', `{"amount":"-5"}`, { amount: 0n }],
    ['amount with a sign', `{"amount":"+5"}`, { amount: 0n }],
    ['amount with white space', `{"amount":" 5"}`, { amount: 0n }],
    ['amount with leading zeros', `{"amount":"007"}`, { amount: 7n }],
    ['amount of 1000 digits', `{"amount":"${'9'.repeat(1000)}"}`, { amount: 10n ** 1000n - 1n }],
    ['amount of 1001 digits', `{"amount":"1${'0'.repeat(1000)}"}`, { amount: 0n }],
    ['amount of a million digits', `{"amount":"${'7'.repeat(1_000_000)}"}`, { amount: 0n }],
    [
      'amount of 1000 digits after 5000 zeros',
      `{"amount":"${'0'.repeat(5000)}${'9'.repeat(1000)}"}`,
      { amount: 10n ** 1000n - 1n },
    ],
    ['status as number', `{"status":3}`, { status: '3' }],
    ['status false', `{"status":false}`, { status: 'false' }],
    ['text timestamp of digits', `{"timestamp":"1700000000"}`, { time: 1700000000n }],
    ['fractional timestamp', `{"timestamp":1700000000.987}`, { time: 1700000000n }],
    ['negative fractional timestamp cut towards zero', `{"timestamp":-1.5}`, { time: -1n }],
    ['timestamp with exponent', `{"timestamp":1.7e9}`, { time: 1700000000n }],
    ['timestamp with negative exponent', `{"timestamp":17000000005E-1}`, { time: 1700000000n }],
    ['text timestamp with fraction', `{"timestamp":"1700000000.5"}`, { time: 0n }],
    ['text timestamp beyond 64 bits', `{"timestamp":"9223372036854775808"}`, { time: 0n }],
    ['text timestamp at the 64-bit edge', `{"timestamp":"-9223372036854775808"}`, { time: -(2n ** 63n) }],
    [
      'text timestamp with zeros before it',
      `{"timestamp":"-0000000000000000000001700000000"}`,
      { time: -1700000000n },
    ],
    ['text timestamp of a million digits', `{"timestamp":"${'9'.repeat(1_000_000)}"}`, { time: 0n }],
    ['number timestamp beyond 64 bits', `{"timestamp":1e19}`, { time: null }],
    ['timestamp null', `{"timestamp":null}`, { time: 0n }],
    ['timestamp object', `{"timestamp":{"s":1}}`, { time: 0n }],
  ];
  test.each(cases)('%s', (_name, json, expected) => {
    const row = deriveHistoryRow(entry(json), ME);
    // toMatchObject ignores members the case doesn't list, so a row may differ there unnoticed;
    // list a member to have it checked.
    expect(row).toMatchObject(expected);
  });
});
