// The history chain of each address against the plain reading of it: every entry with the
// address as sender or recipient, newest first, cut at the limit.
import * as fc from 'fast-check';
import { newTreasury } from './keys';
import type { Change } from './model';
import { ChainStore } from './store';
import { accountFor } from './testkit';

const treasury = newTreasury();
const people = ['a', 'b', 'c'].map((l) => accountFor(`store ${l}`).address);
/**
 * The treasury is walked as well, since transfers may pay into it.
 */
const everyone = [treasury.address, ...people];

/**
 * A new in-memory database for each run, so no history carries over. The treasury holds the whole
 * supply, far above the 12 * 6 * 50 = 3600 that the funding steps of one run can ask for.
 */
function chain(): ChainStore {
  const store = new ChainStore(':memory:');
  store.create({
    params: { chainId: 'history', decimals: 0, fee: 1n, supply: 10n ** 9n, treasury: treasury.address },
    treasurySeed: treasury.seed,
    demo: people[0],
    balances: new Map([[treasury.address, 10n ** 9n]]),
    nonces: new Map(),
    txs: [],
    credits: 0,
  });
  return store;
}

/**
 * Sender and recipient may be the same person, and a sender may lack the money; both cases are
 * wanted.
 */
const step = fc.oneof(
  fc.record({
    kind: fc.constant('fund' as const),
    to: fc.constantFrom(...people),
    amount: fc.bigInt(1n, 50n),
  }),
  fc.record({
    kind: fc.constant('transfer' as const),
    from: fc.constantFrom(...people),
    to: fc.constantFrom(...everyone),
    amount: fc.bigInt(1n, 30n),
  }),
);

test('history walks each address back to its first entry, newest first, whatever the batches', () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(step, { maxLength: 6 }), { maxLength: 12 }),
      fc.nat(20),
      (batches, limit) => {
        const store = chain();
        try {
          for (const batch of batches) {
            const sent = new Map<string, bigint>();
            const changes: Change[] = batch.map((s, i) => {
              if (s.kind === 'fund') return { ...s, timestamp: i };
              // The stored nonce does not move while the batch is being built, so earlier steps of
              // the same sender are added. Steps with a wrong nonce count too: four transfers from
              // a new sender carry 0, 1, 7 and 3.
              const next = store.nonce(s.from) + (sent.get(s.from) ?? 0n);
              sent.set(s.from, (sent.get(s.from) ?? 0n) + 1n);
              // now and then a wrong nonce: refused, and so left out of the history
              const nonce = i % 3 === 2 ? next + 5n : next;
              return {
                kind: 'transfer',
                from: s.from,
                to: s.to,
                amount: String(s.amount),
                nonce,
                timestamp: i,
                message: `${s.from}|${nonce}|${i}`,
              };
            });
            store.applyBatch(changes);
          }
          // Expected values come from the table itself, so the test need not predict which changes
          // were accepted.
          const every = store.db
            .prepare('SELECT tx_id, sender, recipient FROM transfers ORDER BY seq DESC')
            .all() as Array<{ tx_id: string; sender: string; recipient: string }>;
          for (const who of everyone) {
            // A payment to oneself matches once, and a limit of 0 expects an empty list.
            const expected = every.filter((r) => r.sender === who || r.recipient === who).slice(0, limit);
            expect(store.history(who, limit).map((t) => t.txId)).toEqual(expected.map((r) => r.tx_id));
          }
        } finally {
          store.close();
        }
      },
    ),
    { numRuns: 200 },
  );
});
