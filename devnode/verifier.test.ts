/*
 * Puts one table of valid and altered signatures through a pool of three worker threads and
 * compares the answers, position by position, with the direct check. All requests are made in one
 * turn of the event loop, so they travel in batches. The pool is then closed and asked again,
 * which takes its path without workers.
 */
import { accountFor } from './testkit';
import { signHex, verifySignature } from './keys';
import { CheckerPool, verifyHere } from './verifier';

const alice = accountFor('alice');
const message = `v1|${alice.address}|${accountFor('bob').address}|5|0|1750000000`;
const signature = signHex(alice, message);
/**
 * Changes exactly one hex digit: "0" becomes "1" and anything else becomes "0", so the result
 * keeps its length and form.
 */
const flip = (hex: string, at: number) =>
  hex.slice(0, at) + (hex[at] === '0' ? '1' : '0') + hex.slice(at + 1);

// [address, message, signature]: valid, and each part changed
const cases: Array<[string, string, string]> = [
  [alice.address, message, signature],
  [alice.address, `${message}0`, signature],
  [alice.address, message, flip(signature, 5)],
  [alice.address, message, flip(signature, 100)],
  [flip(alice.address, 3), message, signature],
  ['ff'.repeat(32), message, signature], // no point of the curve
  [alice.address, message, '00'.repeat(64)],
];

test('checks on the threads give the answers of node:crypto on this thread, each to its own caller', async () => {
  const pool = new CheckerPool(3);
  // Until a worker has reported in, verify answers on the calling thread, so without this wait the
  // threads might go untested.
  await pool.ready;
  try {
    // 5 and 7 share no factor, so the picks run through indices 0, 5, 3, 1, 6, 4, 2 and start
    // again. Valid and altered items are mixed within each batch.
    const many = Array.from({ length: 200 }, (_, i) => cases[(i * 5) % cases.length]);
    const got = await Promise.all(many.map(([a, m, s]) => pool.verify(a, m, s)));
    expect(got).toEqual(many.map(([a, m, s]) => verifySignature(a, m, s)));
    expect(got.filter(Boolean)).toHaveLength(many.filter((c) => c === cases[0]).length);
    expect(await Promise.all(cases.map(([a, m, s]) => verifyHere(a, m, s)))).toEqual([
      true,
      ...Array(cases.length - 1).fill(false),
    ]);
  } finally {
    await pool.close();
  }
  // with its threads gone the pool still answers, on this thread
  expect(await pool.verify(...cases[0])).toBe(true);
  expect(await pool.verify(...cases[2])).toBe(false);
});
