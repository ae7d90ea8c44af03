/**
 * The time of the last successful refresh: set by a refresh whose every answer was taken
 * in, kept through failed ones, and cleared whenever the figures stop belonging to the
 * open wallet and the node in use.
 */
import { ONES_PHRASE, ZERO_PHRASE } from '../../test/oracles';
import { ScriptedNode } from '../../test/scriptedNode';
import { PHRASE_KEY, withScriptedController, type ScriptedWorld } from '../../test/withController';

/**
 * Starts a new controller on the stored zero phrase. The phrase must be in the store before init,
 * since init reads it and runs the first refresh; a failure scripted beforehand therefore hits
 * that refresh and is used up by it.
 */
async function opened(world: ScriptedWorld) {
  world.secureStore.entries.set(PHRASE_KEY, ZERO_PHRASE);
  const c = world.restart();
  await c.init();
  return c;
}

describe('refreshedAt', () => {
  it('is null until a refresh succeeds, then the clock of that success', async () => {
    await withScriptedController(async (world) => {
      const c = world.controller;
      expect(c.refreshedAt).toBeNull();
      world.node.fail('node_info');
      const failing = await opened(world);
      expect([failing.error, failing.refreshedAt]).toEqual(['нода: сбой', null]);

      // Moving the clock first makes the time of this success differ from the time of start-up.
      world.clock.ms += 60_000;
      const at = world.clock.ms;
      await failing.refresh();
      expect([failing.error, failing.refreshedAt]).toEqual([null, at]);
    });
  });

  // Each of the four calls fails in turn, because one failed answer is enough for the whole
  // refresh to count as failed.
  it.each(['node_info', 'get_balance', 'get_nonce', 'list_txs'])(
    'keeps the last success when a later refresh fails at %s',
    async (method) => {
      await withScriptedController(async (world) => {
        const c = await opened(world);
        const at = c.refreshedAt;
        expect(at).toBe(world.clock.ms);
        // Five minutes pass, so a failed refresh that took the clock in would give another value
        // than the one kept in at.
        world.clock.ms += 5 * 60_000;
        world.node.fail(method);
        await c.refresh();
        expect([c.error, c.refreshedAt]).toEqual(['нода: сбой', at]);
      });
    },
  );

  it('is cleared by a logout, by opening another wallet and by saving a node URL', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      expect(c.refreshedAt).not.toBeNull();
      await c.logout();
      expect(c.refreshedAt).toBeNull();

      await c.importWallet(ONES_PHRASE);
      expect(c.refreshedAt).toBe(world.clock.ms);

      // the old node's figures stay on screen after a switch, but they are none of the new node's
      const other = await ScriptedNode.start();
      try {
        other.fail('get_balance');
        await c.setNodeUrl(other.url);
        expect([c.error, c.refreshedAt]).toEqual(['нода: сбой', null]);
        // This failure is left waiting at the other node, so the null error after the switch back
        // shows that the first node was asked.
        other.fail('get_balance', 'ещё сбой');
        world.clock.ms += 1000;
        await c.setNodeUrl(world.nodeUrl);
        expect([c.error, c.refreshedAt]).toEqual([null, world.clock.ms]);
      } finally {
        await other.close();
      }
    });
  });

  it('is not set by a refresh whose answers came after a node switch', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // The history answer is held, which keeps this refresh unfinished while the node is
      // switched.
      const gate = world.node.hold('list_txs');
      const running = c.refresh();
      await gate.arrived;
      const other = await ScriptedNode.start();
      try {
        // The switch runs a refresh of its own. Failing that one keeps it from setting the time,
        // so a value seen at the end could only come from the old node's late answers.
        other.fail('node_info');
        await c.setNodeUrl(other.url);
        gate.release();
        await running;
        expect(c.refreshedAt).toBeNull();
      } finally {
        await other.close();
      }
    });
  });
});
