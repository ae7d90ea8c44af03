/**
 * Token amounts: integers in base units inside the wallet and on the wire, decimal text
 * with `decimals` places for people.
 */
import { PlainError } from './failures';

const DIGITS = /^\d+$/;

/** The signed 64-bit range: nonces, decimals and timestamps as the wire carries them. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/**
 * The most decimal places an amount may have: the most the node client accepts and the
 * wallet keeps. Every amount is written with `decimals` places and typed amounts are
 * scaled by 10^decimals, so, say, 10^15 places would exhaust the app's memory at the
 * first balance it shows. Real tokens use well under 40.
 */
export const MAX_DECIMALS = 1000;
/** The fewest: any negative count means whole base units, and the node client reads no lower. */
export const MIN_DECIMALS = Number.MIN_SAFE_INTEGER;

/** Whether a count of decimal places is one the wallet works with: a whole number from MIN_DECIMALS to MAX_DECIMALS. */
export function isDecimals(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value <= MAX_DECIMALS;
}

function _places(decimals: number | bigint): bigint {
  const inRange =
    typeof decimals === 'bigint'
      ? decimals >= BigInt(MIN_DECIMALS) && decimals <= BigInt(MAX_DECIMALS)
      : isDecimals(decimals);
  if (!inRange) throw new PlainError('число знаков вне допустимого диапазона');
  return BigInt(decimals);
}

/**
 * Base units of a typed amount: digits with at most one "." or "," and optional white
 * space around it; no sign, no exponent, no grouping. Never negative. Fails with a
 * `PlainError` only, and so for `decimals` outside MIN_DECIMALS..MAX_DECIMALS.
 */
export function parseUnits(text: string, decimals: number | bigint): bigint {
  const places = _places(decimals);
  const parts = text.trim().replaceAll(',', '.').split('.');
  if (parts.length > 2) throw new PlainError('неверная сумма');
  const whole = parts[0] === '' ? '0' : parts[0];
  const fraction = parts.length === 2 ? parts[1] : '';
  if (!DIGITS.test(whole)) throw new PlainError('неверная сумма');
  if (fraction !== '' && !DIGITS.test(fraction)) throw new PlainError('неверная сумма');
  if (BigInt(fraction.length) > places) throw new PlainError('слишком много знаков после запятой');
  const scaled = fraction.padEnd(Number(places), '0');
  return BigInt(whole) * 10n ** places + (scaled === '' ? 0n : BigInt(scaled));
}

/**
 * Display text of base units: "." as the point, "-" when negative, no trailing fraction
 * zeros. Never fails for `decimals` from MIN_DECIMALS to MAX_DECIMALS; outside them it
 * fails with a `PlainError`.
 */
export function formatUnits(value: bigint, decimals: number | bigint): string {
  const places = _places(decimals);
  if (places <= 0n) return value.toString();
  const count = Number(places);
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(count + 1, '0');
  const whole = digits.slice(0, digits.length - count);
  const fraction = digits.slice(digits.length - count).replace(/0+$/, '');
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return negative ? `-${text}` : text;
}

/** Texts longer than 16 characters become their first 8, "…" and their last 8 characters. */
export function shortAddress(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= 16) return text;
  return `${chars.slice(0, 8).join('')}…${chars.slice(-8).join('')}`;
}
