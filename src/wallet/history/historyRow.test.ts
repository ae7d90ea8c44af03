import { parseJson } from '../../node/json';
import type { JsonObject } from '../../node/json';
import { deriveHistoryRow, entryTime, formatDate, UNKNOWN_DATE, wholePart } from './historyRow';
import type { HistoryRow } from './historyRow';

function entry(json: string): JsonObject {
  return parseJson(json) as JsonObject;
}

const ME = 'ab'.repeat(32);
const OTHER = 'cd'.repeat(32);

describe('deriveHistoryRow', () => {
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
    expect(row).toMatchObject(expected);
  });
});

describe('wholePart', () => {
  test.each([
    ['0', 0n],
    ['-0', 0n],
    ['0.999', 0n],
    ['42', 42n],
    ['1.7E+9', 1700000000n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['9223372036854775808', null],
    ['-9223372036854775808', -(2n ** 63n)],
    ['1e999999999999', null],
    ['1e-999999999999', 0n],
    ['0e999999999999', 0n],
    ['123.456e1', 1234n],
    ['not a number', null],
  ])('%s', (text, expected) => {
    expect(wholePart(text)).toBe(expected);
  });
});

describe('formatDate', () => {
  // ICU's own formatting in the device zone, as an independent reading of local time.
  const icu = new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  function viaIcu(seconds: number): string {
    const p = Object.fromEntries(icu.formatToParts(new Date(seconds * 1000)).map((x) => [x.type, x.value]));
    return `${p.day}.${p.month}.${p.year} ${p.hour}:${p.minute}`;
  }
  const utc = new Date(0).getTimezoneOffset() === 0 && new Date(1.7e12).getTimezoneOffset() === 0;

  test('local time of the device zone, two-digit fields, 24-hour clock', () => {
    for (const s of [0, -1, 1700000000, 1704067199, 946684800, 1719792000, 4102444800]) {
      expect(formatDate(BigInt(s))).toBe(viaIcu(s));
    }
    expect(formatDate(entryTime(undefined))).toBe(viaIcu(0));
  });

  (utc ? test : test.skip)('fixed texts in UTC', () => {
    expect(formatDate(1700000000n)).toBe('14.11.2023 22:13');
    expect(formatDate(0n)).toBe('01.01.1970 00:00');
    expect(formatDate(-1n)).toBe('31.12.1969 23:59');
    expect(formatDate(8_640_000_000_000n)).toBe('13.09.275760 00:00');
  });

  test('beyond the date range', () => {
    expect(formatDate(8_640_000_000_001n)).toBe(UNKNOWN_DATE);
    expect(formatDate(-8_640_000_000_001n)).toBe(UNKNOWN_DATE);
    expect(formatDate(null)).toBe(UNKNOWN_DATE);
  });
});
