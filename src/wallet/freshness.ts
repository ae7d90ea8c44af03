/**
 * How fresh the balance card's figures are, in the device's local time: the time of the
 * last successful refresh, with its day when that was not today, or that no refresh of
 * the open wallet has succeeded against the node in use.
 */

export const NO_NODE_DATA = 'нет данных от ноды';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "обновлено в HH:MM" for a refresh earlier today, "обновлено DD.MM в HH:MM" for one on
 * another day, and "нет данных от ноды" for none (`refreshedAt` null). Both times are
 * milliseconds since 1970-01-01 UTC; a time that is no date counts as none.
 */
export function freshnessText(refreshedAt: number | null, now: number): string {
  if (refreshedAt === null) return NO_NODE_DATA;
  const at = new Date(refreshedAt);
  if (Number.isNaN(at.getTime())) return NO_NODE_DATA;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (sameLocalDay(at, new Date(now))) return `обновлено в ${time}`;
  return `обновлено ${two(at.getDate())}.${two(at.getMonth() + 1)} в ${time}`;
}

/**
 * Milliseconds from `now` to the next local midnight, when a text of `freshnessText`
 * may gain its day; at least 1.
 */
export function msToNextLocalDay(now: number): number {
  const d = new Date(now);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return Math.max(1, next - now);
}
