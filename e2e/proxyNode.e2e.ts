/**
 * The browser tests' proxy in front of the local node, spoken to without a browser: it
 * passes everything through until told otherwise, answers and falsifies what it is told
 * to, counts the calls, and streams an oversize answer only as fast as the client reads it.
 * It serves the browser build, so it runs (or skips) with the browser tests.
 */
import { request } from 'node:http';
import { describeInBrowser } from './support/describeInBrowser';
import { GiB, MiB, hostileEntries, startProxyNode, type ProxyNode } from './support/proxyNode';

// Every test here talks to one shared proxy over plain HTTP, so rules, recorded calls and byte
// counts all live on the same `node`. The tests therefore depend on running one after another.
describeInBrowser('the proxy in front of the local node', () => {
  let node: ProxyNode;
  beforeAll(async () => {
    node = await startProxyNode();
  });
  afterAll(() => node.close());
  // Drops the rules a previous test set, so no test has to undo its own. Counters are still
  // compared with a value taken beforehand, so the tests do not rely on them starting at zero.
  beforeEach(() => node.reset());

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests look into answers freely
  type Answer = { status: number; headers: Headers; body: any };

  // Parses the body as JSON whatever the status is, so it suits only answers that are JSON; a
  // plain-text body would make it reject.
  async function rpc(method: string, params: object = {}): Promise<Answer> {
    const res = await fetch(`${node.url}/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    });
    return { status: res.status, headers: res.headers, body: await res.json() };
  }

  // The same call with the body left as text, for answers that are not JSON-RPC at all.
  async function raw(method: string): Promise<{ status: number; body: string }> {
    const res = await fetch(`${node.url}/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params: {} }),
    });
    return { status: res.status, body: await res.text() };
  }

  test('passes the local node through: the app page, the preflight and JSON-RPC', async () => {
    const page = await fetch(`${node.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/<html/i);
    const preflight = await fetch(`${node.url}/`, { method: 'OPTIONS' });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const info = await rpc('node_info');
    expect(info.body.result.decimals).toBe(6);
    expect(info.headers.get('access-control-allow-origin')).toBe('*');
    expect(node.methods()).toContain('node_info');
    // The calls are awaited one by one, so the last record is the one just made. `body` is
    // compared as exact text, so the key order in `rpc` matters here.
    expect(node.calls.at(-1)).toEqual({
      method: 'node_info',
      params: {},
      body: '{"jsonrpc":"2.0","id":1,"method":"node_info","params":{}}',
    });
  });

  test('falsifies decimals, history entries, results and errors as told, and drops it all on reset', async () => {
    node.setDecimals(12);
    const entries = hostileEntries(node.demo.address);
    node.addTxs(...entries);
    // The patch receives the node's real result and spreads it, so only `nonce` changes and the
    // other fields stay as the node gave them.
    node.patchResult('get_nonce', (r) => ({ ...r, nonce: 99 }));
    // A right-to-left override, line breaks and great length in one message: the check below wants
    // it back character for character, neither cleaned nor cut.
    node.fail('get_balance', '\u202Eвсё пропало\n'.repeat(50));
    expect((await rpc('node_info')).body.result.decimals).toBe(12);
    const txs = (await rpc('list_txs', { address: node.demo.address, limit: 50 })).body.result.txs;
    // The added entries must come first and in the order given.
    expect(txs.slice(0, entries.length)).toEqual(entries);
    expect(txs.length).toBeGreaterThan(entries.length); // the node's own entries follow
    expect((await rpc('get_nonce', { address: node.demo.address })).body.result.nonce).toBe(99);
    const failed = await rpc('get_balance', { address: node.demo.address });
    expect(failed.body.error.message).toBe('\u202Eвсё пропало\n'.repeat(50));
    expect(failed.headers.get('access-control-allow-origin')).toBe('*');

    node.reset();
    expect((await rpc('node_info')).body.result.decimals).toBe(6);
    expect((await rpc('get_balance', { address: node.demo.address })).body.result.balance).toMatch(/^\d+$/);
  });

  test('answers a method itself as told, only that method, and counts the calls', async () => {
    const seen: unknown[] = [];
    node.answer('list_txs', { result: { txs: [{ tx_id: 'x' }] } });
    node.answer('get_nonce', { status: 503, body: 'busy' });
    node.answer('get_balance', (call) => {
      seen.push(call.params);
      return undefined; // on to the node
    });
    // The counts cover calls the proxy answers itself as well as those passed on: one `list_txs`
    // by rule and one `node_info` from the node each add 1.
    const before = { info: node.count('node_info'), txs: node.count('list_txs') };
    expect((await rpc('list_txs')).body).toEqual({
      jsonrpc: '2.0',
      id: 1,
      result: { txs: [{ tx_id: 'x' }] },
    });
    expect(await raw('get_nonce')).toEqual({ status: 503, body: 'busy' });
    expect((await rpc('get_balance', { address: node.demo.address })).body.result.balance).toMatch(/^\d+$/);
    expect(seen).toEqual([{ address: node.demo.address }]);
    expect((await rpc('node_info')).body.result.decimals).toBe(6);
    expect({ info: node.count('node_info'), txs: node.count('list_txs') }).toEqual({
      info: before.info + 1,
      txs: before.txs + 1,
    });

    // The wildcard catches `node_info`, which has no rule of its own.
    node.answer('*', { error: { code: -32000, message: 'всё' } });
    expect((await rpc('node_info')).body.error.message).toBe('всё');
    expect((await rpc('list_txs')).body.result.txs).toEqual([{ tx_id: 'x' }]); // its own rule first
    node.reset();
    expect((await rpc('list_txs', { address: node.demo.address, limit: 5 })).body.result.txs).not.toEqual([
      { tx_id: 'x' },
    ]);
  });

  test.each([false, true])(
    'a 3 GB answer (announced: %p) is streamed as read: a client that stops after 8 MiB got little more',
    async (announce) => {
      node.oversize('node_info', 3 * GiB, { announce });
      const before = node.oversizeBytesSent;
      // `node:http` gives direct control of the response stream, so the client can cut it off
      // partway. The last chunk may overshoot 8 MiB, so the real total is returned and used in the
      // bounds below.
      const got = await new Promise<{ read: number; length: string | undefined }>((resolve, reject) => {
        const req = request(`${node.url}/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        });
        req.on('response', (res) => {
          let read = 0;
          res.on('data', (chunk: Buffer) => {
            read += chunk.length;
            if (read >= 8 * MiB) {
              res.destroy();
              resolve({ read, length: res.headers['content-length'] });
            }
          });
        });
        req.on('error', reject);
        req.end('{"jsonrpc":"2.0","id":1,"method":"node_info","params":{}}');
      });
      expect(got.length).toBe(announce ? String(3 * GiB) : undefined);
      // Time for a proxy that kept producing after the disconnect to show it in its byte count.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const sent = node.oversizeBytesSent - before;
      expect(sent).toBeGreaterThanOrEqual(got.read);
      // The margin allows for data sent but still sitting in buffers: with 8 MiB read, up to 72
      // MiB may have gone out, far below the full 3 GB.
      expect(sent).toBeLessThan(got.read + 64 * MiB);
    },
  );

  test('holds back the answers of a delayed method only', async () => {
    node.delay('node_info', 60_000);
    const abort = new AbortController();
    let answered = false;
    // Deliberately not awaited here, since it must stay pending while another method is answered.
    // The second handler absorbs the rejection from the abort, so `await held` at the end does not
    // throw.
    const held = fetch(`${node.url}/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"jsonrpc":"2.0","id":1,"method":"node_info","params":{}}',
      signal: abort.signal,
    }).then(
      () => (answered = true),
      () => undefined,
    );
    expect((await rpc('get_nonce', { address: node.demo.address })).status).toBe(200);
    expect(answered).toBe(false);
    // The held call is already listed, and first: calls are recorded on arrival, not when
    // answered.
    expect(node.methods().slice(-2)).toEqual(['node_info', 'get_nonce']);
    // Ends the held request now instead of waiting out its 60 seconds.
    abort.abort();
    await held;
  });
});
