// The browser's node client, which fetches NodeRpc's code on its first call, against
// NodeRpc itself on the same scripted loopback node.
import { createHttpClient } from '../platform/http.node';
import { ScriptedNode } from '../../test/scriptedNode';
import { lazyNodeRpc } from './client.web';
import { RpcException } from './errors';
import * as real from './NodeRpc';

const http = createHttpClient({ timeoutMs: 2000 });
const ADDRESS = 'a'.repeat(64);
const TX = {
  from: ADDRESS,
  to: 'b'.repeat(64),
  amount: '5',
  nonce: 3n,
  timestamp: 1700000000,
  signature: 'c'.repeat(128),
};

let node: ScriptedNode;
beforeEach(async () => {
  node = await ScriptedNode.start();
});
afterEach(() => node.close());

describe("the browser's node client", () => {
  test('answers every call as NodeRpc does, loading its code once, on the first call', async () => {
    // A counting loader that hands over the real module, so the test can tell both when the code
    // is asked for and how often.
    const load = jest.fn(async () => real);
    const Lazy = lazyNodeRpc(load);
    const lazy = new Lazy(node.url, http);
    // A second client of the same class shares the one load promise kept in lazyNodeRpc's closure,
    // so its call further down must leave the count at one.
    const second = new Lazy(node.url, http);
    expect(lazy.url).toBe(node.url);
    expect(load).not.toHaveBeenCalled();
    node.reply('list_txs', { result: { txs: [{ id: 'x', amount: 5 }, 7] } });
    node.reply('submit_tx', { result: { tx_id: 'f00' } });
    const calls = async (c: InstanceType<typeof Lazy> | real.NodeRpc) => [
      await c.info(),
      await c.balance(ADDRESS),
      await c.nonce(ADDRESS),
      await c.recentTxs(ADDRESS),
      await c.submitTx(TX),
    ];
    const viaLazy = await calls(lazy);
    // The same two answers are set again, so that the direct client is compared on what the lazy
    // one was given.
    node.reply('list_txs', { result: { txs: [{ id: 'x', amount: 5 }, 7] } });
    node.reply('submit_tx', { result: { tx_id: 'f00' } });
    expect(await calls(new real.NodeRpc(node.url, http))).toEqual(viaLazy);
    await second.info();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a node's failure stays the node's", async () => {
    const lazy = new (lazyNodeRpc(async () => real))(node.url, http);
    const failure = (c: { balance(a: string): Promise<bigint> }) => {
      node.fail('get_balance', 'нет такого счёта');
      // The rejection becomes the returned value, so both clients' failures can be compared; a
      // call that succeeded would give a bigint and fail the instance check.
      return c.balance(ADDRESS).catch((e: unknown) => e);
    };
    const viaLazy = await failure(lazy);
    expect(viaLazy).toBeInstanceOf(RpcException);
    expect(viaLazy).toEqual(await failure(new real.NodeRpc(node.url, http)));
  });

  test('code that does not come fails the call as a lost connection, and the next call asks again', async () => {
    const load = jest
      .fn<Promise<typeof real>, []>()
      .mockRejectedValueOnce(new Error('no script'))
      .mockResolvedValue(real);
    const lazy = new (lazyNodeRpc(load))(node.url, http);
    const failure = await lazy.info().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RpcException);
    expect((failure as RpcException).message).toBe('нет соединения с нодой');
    // The load fails before a NodeRpc exists to send anything, so the scripted node has seen no
    // request.
    expect(node.methods()).toEqual([]);
    // The same client recovers: the failed load put the shared promise back to null and left no
    // NodeRpc behind, so this call loads a second time.
    expect((await lazy.info()).decimals).toBe(6);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
