import { spawn, spawnSync } from 'node:child_process';
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { ed25519 } from '@noble/curves/ed25519.js';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevnode } from './index';
import { demoAccount } from './keys';
import { lockStateFile, readStateFile, temporaryName, writeStateFile } from './state';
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
    // a non-empty folder in the file's place: the rename fails, even for root
    renameSync(file, `${file}.saved`);
    mkdirSync(file);
    writeFileSync(join(file, 'x'), '');
    const tx = signedTx(demo, { to: bob.address, amount: '500', nonce: 0, timestamp: nowSeconds() });
    const refused = await rpc(node.url, 'submit_tx', { tx });
    expect(refused.body.error).toEqual({ code: -32603, message: 'внутренняя ошибка ноды' });
    expect((await rpc(node.url, 'dev_fund', { address: bob.address, amount: '1' })).body.error.code).toBe(
      -32603,
    );
    expect(await call(node.url, 'get_nonce', { address: demo.address })).toEqual({ nonce: 0 });
    expect(await call(node.url, 'get_balance', { address: bob.address })).toEqual({ balance: '0' });
    expect((await call(node.url, 'list_txs', { address: bob.address })).txs).toEqual([]);
    // no temporary file is left behind
    expect(readdirSync(dir).sort()).toEqual(['chain.json', 'chain.json.lock', 'chain.json.saved']);
    rmSync(file, { recursive: true });
    renameSync(`${file}.saved`, file);
    expect(readFileSync(file, 'utf8')).toBe(saved);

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
    // a chain whose treasury key is missing or belongs to another address
    JSON.stringify({ ...good, treasury_key: undefined }),
    JSON.stringify({ ...good, treasury_key: 'ab'.repeat(32) }),
  ];
  for (const text of damaged) {
    writeFileSync(file, text);
    await expect(startDevnode({ port: 0, state: file })).rejects.toThrow(/state file/);
    expect(readFileSync(file, 'utf8')).toBe(text);
  }
});

describe('the treasury', () => {
  test('is a random key for each chain, kept in the state file and read back', async () => {
    const a = await startDevnode({ port: 0, state: join(dir, 'a.json') });
    const b = await startDevnode({ port: 0 });
    await Promise.all([a.close(), b.close()]);
    expect(a.treasury).not.toBe(b.treasury);
    const saved = JSON.parse(readFileSync(join(dir, 'a.json'), 'utf8'));
    expect(saved.treasury).toBe(a.treasury);
    // the kept key is the treasury's, by a second Ed25519 implementation
    const publicKey = ed25519.getPublicKey(Buffer.from(saved.treasury_key, 'hex'));
    expect(Buffer.from(publicKey).toString('hex')).toBe(a.treasury);
    const again = await startDevnode({ port: 0, state: join(dir, 'a.json') });
    await again.close();
    expect(again.treasury).toBe(a.treasury);
  });
});

describe('writing the state file', () => {
  test('the temporary file gets a fresh random name in the same folder', () => {
    const file = join(dir, 'chain.json');
    const names = new Set(Array.from({ length: 20 }, () => temporaryName(file)));
    expect(names.size).toBe(20);
    for (const name of names) {
      expect(name.startsWith(join(dir, '.chain.json.'))).toBe(true);
      expect(name).not.toContain(String(process.pid));
    }
  });

  test('a link placed at the temporary name is not followed: the write fails, the target stays', async () => {
    const file = join(dir, 'chain.json');
    const node = await startDevnode({ port: 0, state: file });
    await node.close();
    const state = readStateFile(file);
    const saved = readFileSync(file, 'utf8');
    const victim = join(dir, 'victim.txt');
    writeFileSync(victim, 'precious');
    for (const target of [victim, join(dir, 'absent.txt')]) {
      const temp = temporaryName(file);
      symlinkSync(target, temp);
      expect(() => writeStateFile(file, state, temp)).toThrow(/EEXIST/);
      expect(lstatSync(temp).isSymbolicLink()).toBe(true);
    }
    expect(readFileSync(victim, 'utf8')).toBe('precious');
    expect(readdirSync(dir)).not.toContain('absent.txt');
    expect(readFileSync(file, 'utf8')).toBe(saved);
    writeStateFile(file, state);
    expect(readFileSync(file, 'utf8')).toBe(saved);
  });
});

describe('one node per state file', () => {
  test('a second node on the same file refuses to start, and starts once the first has stopped', async () => {
    const file = join(dir, 'chain.json');
    const first = await startDevnode({ port: 0, state: file });
    try {
      await expect(startDevnode({ port: 0, state: file })).rejects.toThrow(
        `state file ${file} is in use by another node (process ${process.pid}); if no node is running, delete ${file}.lock`,
      );
      // the refused start left the lock alone
      expect(readFileSync(`${file}.lock`, 'utf8')).toBe(String(process.pid));
    } finally {
      await first.close();
    }
    const second = await startDevnode({ port: 0, state: file });
    await second.close();
    expect(readdirSync(dir)).toEqual(['chain.json']);
  });

  test.each([
    ['a process that has ended', () => String(spawnSync(process.execPath, ['-e', '']).pid)],
    ['nothing readable', () => ''],
  ])('a lock left by %s is taken over', async (_what, holder) => {
    const file = join(dir, 'chain.json');
    writeFileSync(`${file}.lock`, holder());
    const node = await startDevnode({ port: 0, state: file });
    expect(readFileSync(`${file}.lock`, 'utf8')).toBe(String(process.pid));
    await node.close();
    expect(readdirSync(dir)).toEqual(['chain.json']);
  });

  test('of several nodes taking over one stale lock at the same moment, exactly one gets it', async () => {
    const file = join(dir, 'chain.json');
    const go = join(dir, 'go');
    // each waits for the same signal, tries, and holds what it got until all have tried
    const script = `
      const { existsSync } = require('node:fs');
      const { lockStateFile } = require(${JSON.stringify(join(process.cwd(), 'devnode', 'state.ts'))});
      const pause = new Int32Array(new SharedArrayBuffer(4));
      while (!existsSync(${JSON.stringify(go)})) Atomics.wait(pause, 0, 0, 2);
      let got = 'refused';
      try { lockStateFile(${JSON.stringify(file)}); got = 'locked'; } catch (e) { if (!/in use/.test(e.message)) got = e.message; }
      process.stdout.write(got);
      setTimeout(() => {}, 1500);
    `;
    for (let round = 0; round < 2; round++) {
      rmSync(go, { force: true });
      writeFileSync(`${file}.lock`, String(spawnSync(process.execPath, ['-e', '']).pid));
      const runs = Array.from({ length: 6 }, () =>
        spawn(process.execPath, ['--import', './scripts/ts-hooks.mjs', '-e', script], { stdio: 'pipe' }),
      );
      const outputs = runs.map(
        (child) =>
          new Promise<string>((resolve) => {
            let out = '';
            child.stdout.on('data', (d) => (out += d));
            child.on('exit', () => resolve(out));
          }),
      );
      await new Promise((r) => setTimeout(r, 2000)); // let them all start and wait
      writeFileSync(go, '');
      const got = (await Promise.all(outputs)).sort();
      expect(got).toEqual(['locked', 'refused', 'refused', 'refused', 'refused', 'refused']);
      rmSync(`${file}.lock`, { force: true });
    }
  }, 60_000);

  test('a start that fails releases the lock', async () => {
    const file = join(dir, 'chain.json');
    writeFileSync(file, '{');
    await expect(startDevnode({ port: 0, state: file })).rejects.toThrow(/state file/);
    const release = lockStateFile(file);
    release();
    expect(readdirSync(dir)).toEqual(['chain.json']);
  });
});
