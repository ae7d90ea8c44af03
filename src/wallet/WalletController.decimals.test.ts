import { textForm } from '../core/failures';
import { RpcException } from '../node/NodeRpc';
import { ONES_PHRASE, ZERO_PHRASE, oracleAddress } from '../../test/oracles';
import { ScriptedNode } from '../../test/scriptedNode';
import {
  NODE_URL_KEY,
  snapshot,
  withScriptedController,
  type ScriptedWorld,
} from '../../test/withController';
import { NODE_DECIMALS_KEY, TOKEN_DECIMALS_KEY } from './decimalPins';

// KVR has one number of decimal places whichever node reports it: a node URL new to the
// wallet must report the decimals last accepted, or the user must save it a second time.

const RECIPIENT = oracleAddress(ONES_PHRASE);
const changed = (was: number, now: number) => `нода изменила число знаков: было ${was}, стало ${now}`;

/** 1000 KVR and a fee of 0.001 KVR at 6 places: the wallet's own node. */
const HONEST = {
  node_info: { decimals: 6, total_supply: '1000000000000', transfer_fee: '1000' },
  get_balance: { balance: '1000000000' },
};
/** The same sums written with 9 places: every line on screen would look right. */
const SCALED = {
  node_info: { decimals: 9, total_supply: '1000000000000000', transfer_fee: '1000000' },
  get_balance: { balance: '1000000000000' },
};

const stored = (world: ScriptedWorld, key: string) => world.preferences.entries.get(key);
const urlPins = (world: ScriptedWorld) => JSON.parse(stored(world, NODE_DECIMALS_KEY) ?? '{}') as object;
const submits = (...nodes: ScriptedNode[]) =>
  nodes.flatMap((n) => n.calls.filter((c) => c.method === 'submit_tx'));

/** Runs `body` with a wallet open at the honest node and a second node, new to the wallet, answering SCALED. */
async function withSecondNode(
  body: (world: ScriptedWorld, other: ScriptedNode) => Promise<void>,
): Promise<void> {
  await withScriptedController(
    async (world) => {
      Object.assign(world.node.results, HONEST);
      await world.controller.init();
      expect([world.controller.error, world.controller.decimals]).toEqual([null, 6]);
      const other = await ScriptedNode.start();
      Object.assign(other.results, SCALED);
      try {
        await body(world, other);
      } finally {
        await other.close();
      }
    },
    { storedPhrase: ZERO_PHRASE, init: false },
  );
}

describe('decimals pinned per token', () => {
  it('refuse a new node URL whose first answer reports other decimals, until that URL is saved again', async () => {
    await withSecondNode(async (world, other) => {
      const c = world.controller;
      await c.setNodeUrl(other.url);
      // nothing of the new node is taken in
      expect(snapshot(c)).toMatchObject({
        nodeUrl: other.url,
        error: changed(6, 9),
        decimals: 6,
        transferFee: 1000n,
        balance: 1000000000n,
      });
      expect(c.decimalsChange).toEqual({ pinned: 6, reported: 9 });
      expect(stored(world, TOKEN_DECIMALS_KEY)).toBe('6');
      expect(urlPins(world)).toEqual({ [world.nodeUrl]: 6 });

      const refused = await c.send('0.5', RECIPIENT).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(RpcException);
      expect(textForm(refused)).toBe(changed(6, 9));
      await c.refresh();
      expect(c.error).toBe(changed(6, 9));

      // the refusal outlives a restart at the new node
      expect(stored(world, NODE_URL_KEY)).toBe(other.url);
      const again = world.restart();
      await again.init();
      expect([again.error, again.decimals]).toEqual([changed(6, 9), 6]);
      expect(textForm(await again.send('0.5', RECIPIENT).catch((e: unknown) => e))).toBe(changed(6, 9));
      expect(submits(world.node, other)).toEqual([]);

      // saving the same URL again is the user's word for its decimals
      await again.setNodeUrl(` ${other.url} `);
      expect(snapshot(again)).toMatchObject({ error: null, decimals: 9, balance: 1000000000000n });
      expect(again.decimalsChange).toBeNull();
      expect(stored(world, TOKEN_DECIMALS_KEY)).toBe('9');
      expect(urlPins(world)).toEqual({ [world.nodeUrl]: 6, [other.url]: 9 });
      await again.send('0.5', RECIPIENT);
      expect(submits(other).map((call) => call.params)).toMatchObject([{ tx: { amount: '500000000' } }]);
    });
  });

  it('take a new node URL that reports the same decimals at its first answer', async () => {
    await withSecondNode(async (world, other) => {
      const c = world.controller;
      Object.assign(other.results, HONEST, { get_balance: { balance: '7000000' } });
      await c.setNodeUrl(other.url);
      expect(snapshot(c)).toMatchObject({ error: null, decimals: 6, balance: 7000000n });
      await c.send('0.5', RECIPIENT);
      expect(submits(other).map((call) => call.params)).toMatchObject([{ tx: { amount: '500000' } }]);
    });
  });

  // whenever a send starts around a switch to the scaled node, 0.5 never becomes 500 KVR
  it.each([
    [
      "while the new node's first answer is on its way",
      'Exception: нода ещё не сообщила число знаков — проверь адрес ноды в настройках',
      async (world: ScriptedWorld, other: ScriptedNode) => {
        const gate = other.hold('node_info');
        const switching = world.controller.setNodeUrl(other.url);
        await gate.arrived;
        return { switching, release: gate.release };
      },
    ],
    [
      'once its first answer was refused',
      changed(6, 9),
      async (world: ScriptedWorld, other: ScriptedNode) => {
        await world.controller.setNodeUrl(other.url);
        return { switching: Promise.resolve(), release: () => undefined };
      },
    ],
    [
      'after another URL was saved and then the new one once more',
      changed(6, 9),
      async (world: ScriptedWorld, other: ScriptedNode) => {
        // saving it again counts only right after its own refusal: another URL in between undoes it
        await world.controller.setNodeUrl(other.url);
        await world.controller.setNodeUrl(`${other.url}/elsewhere`);
        await world.controller.setNodeUrl(other.url);
        return { switching: Promise.resolve(), release: () => undefined };
      },
    ],
  ])('refuse a send %s', async (_moment, text, arrange) => {
    await withSecondNode(async (world, other) => {
      const { switching, release } = await arrange(world, other);
      const refused = await world.controller.send('0.5', RECIPIENT).catch((e: unknown) => e);
      release();
      await switching;
      expect(textForm(refused)).toBe(text);
      expect(world.controller.error).toBe(changed(6, 9));
      expect(submits(world.node, other)).toEqual([]);
    });
  });

  // the token's stored decimals are held to the bounds of a node's answer
  it.each([
    ['9', true],
    ['  9 ', true],
    ['-9007199254740991', true],
    ['9.5', false],
    ['"9"', false],
    ['1001', false],
    ['1000000000000000', false],
    ['-9007199254740992', false],
    ['1e400', false],
    ['[9]', false],
    ['9'.padStart(40, ' '), false],
    ['', false],
  ])('read a stored token entry %j as %s', async (text, honoured) => {
    await withScriptedController(
      async (world) => {
        world.preferences.entries.set(TOKEN_DECIMALS_KEY, text);
        const c = world.controller;
        await c.init(); // the node reports 6, and its URL has no pin of its own
        const pinned = honoured ? Number(text) : undefined;
        if (pinned !== undefined) {
          expect([c.error, c.decimals]).toEqual([changed(pinned, 6), pinned]);
          expect(stored(world, TOKEN_DECIMALS_KEY)).toBe(text);
        } else {
          expect([c.error, c.decimals]).toEqual([null, 6]);
          expect(stored(world, TOKEN_DECIMALS_KEY)).toBe('6');
        }
      },
      { storedPhrase: ZERO_PHRASE, init: false },
    );
  });
});
