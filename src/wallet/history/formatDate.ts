/**
 * Times of the node's transfers as people read them: the device's local zone, day first,
 * a 24-hour clock.
 */

/** The most seconds from 1970 that a date can stand for (100,000,000 days). */
const DATE_LIMIT_SECONDS = 8_640_000_000_000n;

/** Shown for a time that no calendar date can stand for. */
export const UNKNOWN_DATE = '--.--.---- --:--';
/** The same, when the seconds are shown. */
export const UNKNOWN_TIME = '--.--.---- --:--:--';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Whole seconds since 1970-01-01 UTC as DD.MM.YYYY HH:MM, or DD.MM.YYYY HH:MM:SS with
 * `withSeconds`; null (a time beyond 64 bits) and times beyond the calendar give the
 * dashes of UNKNOWN_DATE or UNKNOWN_TIME.
 */
export function formatDate(time: bigint | null, { withSeconds = false } = {}): string {
  const unknown = withSeconds ? UNKNOWN_TIME : UNKNOWN_DATE;
  if (time === null || time > DATE_LIMIT_SECONDS || time < -DATE_LIMIT_SECONDS) return unknown;
  const date = new Date(Number(time) * 1000);
  if (Number.isNaN(date.getTime())) return unknown;
  const text =
    `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`;
  return withSeconds ? `${text}:${two(date.getSeconds())}` : text;
}
