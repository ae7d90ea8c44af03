/*
 * formatDate is compared with ICU's rendering of the same instants, then with a date built from
 * local fields, and finally with literal texts where the zone allows them. The first two hold in
 * any zone. The last cases cover times that get dashes instead of a date.
 */
import { UNKNOWN_DATE, UNKNOWN_TIME, formatDate } from './formatDate';

// ICU's own formatting in the device zone, as an independent reading of local time.
const icu = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
/**
 * Picks the parts by type and joins them itself, so the separators of the en-GB locale don't
 * matter.
 */
function viaIcu(seconds: number): { minutes: string; seconds: string } {
  const p = Object.fromEntries(icu.formatToParts(new Date(seconds * 1000)).map((x) => [x.type, x.value]));
  const minutes = `${p.day}.${p.month}.${p.year} ${p.hour}:${p.minute}`;
  return { minutes, seconds: `${minutes}:${p.second}` };
}
/**
 * Both instants, in 1970 and in 2023, must have a zero offset, as a zone may have changed its
 * offset in between.
 */
const utc = new Date(0).getTimezoneOffset() === 0 && new Date(1.7e12).getTimezoneOffset() === 0;

describe('formatDate', () => {
  test('local time of the device zone, two-digit fields, 24-hour clock, with and without seconds', () => {
    for (const s of [0, -1, 1700000000, 1704067199, 946684800, 1719792000, 4102444800, 1700000009]) {
      expect(formatDate(BigInt(s))).toBe(viaIcu(s).minutes);
      expect(formatDate(BigInt(s), { withSeconds: true })).toBe(viaIcu(s).seconds);
    }
  });

  test('a local time built from its fields reads back with them', () => {
    const t = new Date(2023, 0, 5, 3, 4, 9).getTime() / 1000;
    expect(formatDate(BigInt(t))).toBe('05.01.2023 03:04');
    expect(formatDate(BigInt(t), { withSeconds: true })).toBe('05.01.2023 03:04:09');
  });

  (utc ? test : test.skip)('fixed texts in UTC', () => {
    expect(formatDate(1700000000n)).toBe('14.11.2023 22:13');
    expect(formatDate(0n)).toBe('01.01.1970 00:00');
    expect(formatDate(-1n)).toBe('31.12.1969 23:59');
    expect(formatDate(-1n, { withSeconds: true })).toBe('31.12.1969 23:59:59');
    expect(formatDate(8_640_000_000_000n)).toBe('13.09.275760 00:00');
  });

  // Each number is one second past the limit of 8,640,000,000,000 on its side; the limit itself
  // still gives a date above.
  test.each([null, 8_640_000_000_001n, -8_640_000_000_001n])('a time no date can stand for (%s)', (t) => {
    expect(formatDate(t)).toBe(UNKNOWN_DATE);
    expect(formatDate(t, { withSeconds: true })).toBe(UNKNOWN_TIME);
  });
});
