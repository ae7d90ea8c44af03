import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, rmdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevnode } from './index';
import { demoAccount } from './keys';
import { accountFor, call, nowSeconds, rpc, signedTx } from './testkit';

const demo = demoAccount();
const bob = accountFor('bob');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'devnode-state-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

test('the chain survives a restart: balances, nonces, history and genesis settings', async () => {
  const file = join(dir, 'chain.json');
  const first = await startDevnode({ port: 0, state: file, fee: 7n, decimals: 2 });
  expect(first.loadedState).toBe(false);
  const ts = nowSeconds();
  await call(first.url, 'submit_tx', {
    tx: signedTx(demo, { to: bob.address, amount: '500', nonce: 0, timestamp: ts }),
  });
  await call(first.url, 'dev_fund', { address: bob.address, amount: '42' });
  const before = await call(first.url, 'list_txs', { address: bob.address });
  await first.close();
  expect(readdirSync(dir)).toEqual(['chain.json']);

  // genesis options are the file's now, not the caller's
  const second = await startDevnode({ port: 0, state: file, fee: 1n, decimals: 9 });
  try {
    expect(second.loadedState).toBe(true);
    expect(await call(second.url, 'node_info')).toMatchObject({ decimals: 2, transfer_fee: '7' });
    expect(await call(second.url, 'get_balance', { address: bob.address })).toEqual({ balance: '542' });
    expect(await call(second.url, 'get_balance', { address: demo.address })).toEqual({
      balance: `${1_000_000_000 - 507}`,
    });
    expect(await call(second.url, 'list_txs', { address: bob.address })).toEqual(before);
    // the replay is still refused and the next nonce goes through
    const replay = signedTx(demo, { to: bob.address, amount: '500', nonce: 0, timestamp: ts });
    expect((await rpc(second.url, 'submit_tx', { tx: replay })).body.error.code).toBe(-32002);
    const next = signedTx(demo, { to: bob.address, amount: '1', nonce: 1, timestamp: ts });
    expect((await rpc(second.url, 'submit_tx', { tx: next })).body.result.status).toBe('confirmed');
  } finally {
    await second.close();
  }
  const third = await startDevnode({ port: 0, state: file });
  expect((await call(third.url, 'get_nonce', { address: demo.address })).nonce).toBe(2);
  await third.close();
});

test('when the state cannot be written the transfer is refused and nothing changes', async () => {
  const file = join(dir, 'chain.json');
  const node = await startDevnode({ port: 0, state: file });
  try {
    const saved = readFileSync(file, 'utf8');
    // a folder where the temporary file would go: writing fails, even for root
    const blocker = `${file}.${process.pid}.tmp`;
    mkdirSync(blocker);
    const tx = signedTx(demo, { to: bob.address, amount: '500', nonce: 0, timestamp: nowSeconds() });
    const refused = await rpc(node.url, 'submit_tx', { tx });
    expect(refused.body.error).toEqual({ code: -32603, message: 'внутренняя ошибка ноды' });
    expect((await rpc(node.url, 'dev_fund', { address: bob.address, amount: '1' })).body.error.code).toBe(
      -32603,
    );
    expect(await call(node.url, 'get_nonce', { address: demo.address })).toEqual({ nonce: 0 });
    expect(await call(node.url, 'get_balance', { address: bob.address })).toEqual({ balance: '0' });
    expect((await call(node.url, 'list_txs', { address: bob.address })).txs).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(saved);

    rmdirSync(blocker);
    expect((await rpc(node.url, 'submit_tx', { tx })).body.result.status).toBe('confirmed');
  } finally {
    await node.close();
  }
});

test('a damaged state file stops the start instead of being overwritten', async () => {
  const file = join(dir, 'chain.json');
  const node = await startDevnode({ port: 0, state: file });
  await node.close();
  const good = JSON.parse(readFileSync(file, 'utf8'));
  const damaged = [
    '{"version":1,',
    JSON.stringify({ ...good, version: 2 }),
    JSON.stringify({ ...good, balances: { ...good.balances, [bob.address]: '1' } }), // adds up wrong
    JSON.stringify({ ...good, treasury: 'x' }),
  ];
  for (const text of damaged) {
    writeFileSync(file, text);
    await expect(startDevnode({ port: 0, state: file })).rejects.toThrow(/state file/);
    expect(readFileSync(file, 'utf8')).toBe(text);
  }
});
