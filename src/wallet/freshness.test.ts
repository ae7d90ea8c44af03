/*
 * Fixed pairs of refresh time and current time are run through freshnessText, then
 * msToNextLocalDay is checked against the calendar and against the text itself. All times are
 * built from local fields, so the expected texts hold in whatever zone the tests run.
 */
import { NO_NODE_DATA, freshnessText, msToNextLocalDay } from './freshness';

/**
 * Takes the month from 1, while Date counts from 0, so local(2024, 3, 10) is 10 March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('freshnessText', () => {
  test.each([
    ['no refresh yet', null, local(2024, 3, 10, 12), NO_NODE_DATA],
    ['a time that is no date', Number.NaN, local(2024, 3, 10, 12), NO_NODE_DATA],
    ['earlier today', local(2024, 3, 10, 9, 5, 59), local(2024, 3, 10, 12), 'обновлено в 09:05'],
    ['just now', local(2024, 3, 10, 0, 0), local(2024, 3, 10, 0, 0), 'обновлено в 00:00'],
    [
      'last minute of yesterday',
      local(2024, 3, 9, 23, 59),
      local(2024, 3, 10, 0, 0),
      'обновлено 09.03 в 23:59',
    ],
    [
      'last year, same day and month',
      local(2023, 3, 10, 8, 0),
      local(2024, 3, 10, 8, 0),
      'обновлено 10.03 в 08:00',
    ],
    ['new year', local(2023, 12, 31, 22, 7), local(2024, 1, 1, 1, 0), 'обновлено 31.12 в 22:07'],
    [
      'a clock set back: later today',
      local(2024, 3, 10, 18, 30),
      local(2024, 3, 10, 12),
      'обновлено в 18:30',
    ],
    [
      'a clock set back: another day',
      local(2024, 3, 11, 1, 0),
      local(2024, 3, 10, 12),
      'обновлено 11.03 в 01:00',
    ],
  ])('%s', (_case, refreshedAt, now, text) => {
    expect(freshnessText(refreshedAt, now)).toBe(text);
  });
});

describe('msToNextLocalDay', () => {
  test.each([
    ['noon', local(2024, 3, 10, 12), 12 * 3600_000],
    ['a second before midnight', local(2024, 3, 10, 23, 59, 59), 1000],
    ['midnight itself', local(2024, 3, 10), 24 * 3600_000],
  ])('%s', (_case, now, ms) => {
    // a day of the device zone can have 23 or 25 hours: compare with the next day's start
    const d = new Date(now);
    // Date rolls a day past the month's end into the next month, so the sum must land exactly on
    // local midnight.
    expect(now + msToNextLocalDay(now)).toBe(
      new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
    );
    // The extra hour allows for a 25-hour day: from noon, up to 13 hours may remain.
    expect(msToNextLocalDay(now)).toBeLessThanOrEqual(ms + 3600_000);
    // At that very millisecond the text gains its day; one millisecond earlier it must not have.
    expect(freshnessText(now, now + msToNextLocalDay(now))).toMatch(/^обновлено \d\d\.\d\d в /);
    expect(freshnessText(now, now + msToNextLocalDay(now) - 1)).toMatch(/^обновлено в /);
  });
});
