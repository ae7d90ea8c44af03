/*
 * Runs the wallet controller against a node whose ledger the tests can read, so addresses,
 * balances and history are compared with figures that the controller did not work out itself. Each
 * test gets its world from withController; with the demo option the stored wallet is already open
 * when the body starts. The transfer test puts a second controller on the same node and clock. The
 * property test restarts the controller over one secure store for each generated phrase and logs
 * out at the end of each run.
 */
import * as fc from 'fast-check';
import { ONES_PHRASE, oracleAddress, phraseOf } from '../../test/oracles';
import { PHRASE_KEY, controllerWorld, withController } from '../../test/withController';

describe('against the local node', () => {
  it('opens the stored demo wallet at start-up with the node’s figures', async () => {
    await withController(
      async ({ controller: c, node, notes }) => {
        expect(c.address).toBe(node.demo.address);
        expect(c.address).toBe(oracleAddress(node.demo.phrase));
        expect(c.decimals).toBe(6);
        expect(c.transferFee).toBe(1000n);
        expect(c.balance).toBe(node.ledger.balance(node.demo.address));
        expect(c.error).toBeNull();
        // The first false is the notification of the opened wallet; the true and the last false
        // are the start and the end of the refresh that follows.
        expect(notes.map((n) => n.loading)).toEqual([false, true, false]);
      },
      { demo: true },
    );
  });

  it('sends from a funded wallet; the next refresh of both wallets shows the transfer', async () => {
    await withController(
      async ({ controller: sender, node, clock }) => {
        const receiving = controllerWorld(node.url, clock);
        await receiving.controller.init();
        const recipient = receiving.controller;
        await recipient.importWallet(ONES_PHRASE);
        expect(recipient.balance).toBe(0n);
        expect(recipient.history).toEqual([]);
        const start = sender.balance;

        // The recipient is given in capitals, yet the ledger must credit the address as the other
        // controller writes it. 2.5 with 6 decimals becomes 2500000 base units.
        const txId = await sender.send('2.5', recipient.address.toUpperCase());
        expect(txId).not.toBe('');
        expect(node.ledger.balance(recipient.address)).toBe(2_500_000n);

        // the sender's own refresh ran as part of the send
        expect(sender.balance).toBe(start - 2_500_000n - 1000n);
        const sent = sender.history.find((e) => e.get('to') === recipient.address);
        expect(sent?.get('from')).toBe(sender.address);
        expect(sent?.get('amount')).toBe('2500000');

        await recipient.refresh();
        expect(recipient.error).toBeNull();
        expect(recipient.balance).toBe(2_500_000n);
        expect(recipient.history).toHaveLength(1);
        expect(recipient.history[0].get('from')).toBe(sender.address);
        expect(recipient.history[0].get('amount')).toBe('2500000');

        // and the recipient can spend it
        await recipient.send('1', sender.address);
        // 2500000 less the 1000000 sent and the fee of 1000 leaves 1499000.
        expect(recipient.balance).toBe(2_500_000n - 1_000_000n - 1000n);
      },
      { demo: true },
    );
  });

  it('opens an account the node has never seen: balance 0, empty history', async () => {
    await withController(async ({ controller: c, secureStore }) => {
      await c.importWallet(ONES_PHRASE);
      expect(secureStore.entries.get(PHRASE_KEY)).toBe(ONES_PHRASE);
      expect([c.balance, c.history, c.error]).toEqual([0n, [], null]);
    });
  });

  it('importing any valid phrase gives node:crypto’s address for the first 32 seed bytes', async () => {
    await withController(async (world) => {
      await fc.assert(
        fc.asyncProperty(
          fc.uint8Array({ minLength: 32, maxLength: 32 }),
          fc.boolean(),
          async (entropy, upper) => {
            const phrase = phraseOf(entropy);
            const c = world.restart();
            await c.init();
            await c.importWallet(upper ? phrase.toUpperCase() : phrase);
            expect(c.address).toBe(oracleAddress(phrase));
            expect(world.secureStore.entries.get(PHRASE_KEY)).toBe(phrase);
            // The runs share one secure store, so each must remove its phrase; otherwise init in
            // the next run would open the wallet of the run before.
            await c.logout();
          },
        ),
        { numRuns: 8 },
      );
    });
  });
});
