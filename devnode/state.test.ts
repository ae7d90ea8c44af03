/*
 * Starts real nodes on state files in a temporary folder, talks to them over JSON-RPC, and checks
 * what is still there after a stop, a refused write, a damaged file or a kill. A typical test
 * starts a node, changes the chain with signed transactions or dev_fund, closes the node and
 * starts another on the same path. Some tests also open the SQLite file through a second
 * connection, to plant a fault, hold the write lock or read what was stored. A node has to be
 * closed before the next one starts on its file, because a running node keeps the file locked.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { ed25519 } from '@noble/curves/ed25519.js';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevnode } from './index';
import { demoAccount } from './keys';
import { lockDatabase } from './state';
import { accountFor, call, nowSeconds, rpc, signedTx } from './testkit';

const demo = demoAccount();
const bob = accountFor('bob');
/**
 * A saved chain in the JSON format. Tests only read or copy it, so the damage they do lands in the
 * temporary folder.
 */
const FIXTURE = join(__dirname, 'fixtures', 'chain-v1.json');
let dir: string;

// A fresh folder for each test lets the assertions on readdirSync compare the whole listing.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'devnode-state-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Runs `sql` on the node's database through a connection of the test's own. */
function onDatabase<T>(file: string, use: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(file);
  try {
    // A running node may hold the database at that moment. With the timeout, SQLite retries for up
    // to five seconds instead of failing at once with a busy error.
    db.exec('PRAGMA busy_timeout = 5000');
    return use(db);
  } finally {
    db.close();
  }
}

test('the chain survives a restart: balances, nonces, history and genesis settings', async () => {
  const file = join(dir, 'chain.sqlite');
  // Port 0 lets the system pick a free port, so requests go to the url the node reports. The fee
  // and decimals differ from those of the second start, which shows whose values win.
  const first = await startDevnode({ port: 0, state: file, fee: 7n, decimals: 2 });
  expect(first.loadedState).toBe(false);
  // Kept in a variable because the replay after the restart has to carry the same timestamp as
  // this transaction.
  const ts = nowSeconds();
  await call(first.url, 'submit_tx', {
    tx: signedTx(demo, { to: bob.address, amount: '500', nonce: 0, timestamp: ts }),
  });
  await call(first.url, 'dev_fund', { address: bob.address, amount: '42' });
  // Taken after both the transfer and the funding, so the comparison after the restart covers both
  // kinds of entry.
  const before = await call(first.url, 'list_txs', { address: bob.address });
  await first.close();
  // the log is folded into the database on a clean stop; the lock file is all that stays beside it
  expect(readdirSync(dir).sort()).toEqual(['chain.sqlite', 'chain.sqlite-lock']);

  // genesis options are the file's now, not the caller's
  const second = await startDevnode({ port: 0, state: file, fee: 1n, decimals: 9 });
  try {
    expect(second.loadedState).toBe(true);
    expect(await call(second.url, 'node_info')).toMatchObject({ decimals: 2, transfer_fee: '7' });
    // 500 from the transfer plus 42 from dev_fund make 542. The sender lost 507: the 500 sent and
    // the fee of 7.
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
  // A third start shows that a reloaded chain saves its own changes too. The nonce is 2 because
  // nonces 0 and 1 were accepted; the refused replay did not count.
  const third = await startDevnode({ port: 0, state: file });
  expect((await call(third.url, 'get_nonce', { address: demo.address })).nonce).toBe(2);
  await third.close();
});

test('when the database refuses a write the call fails, and nothing of it stays', async () => {
  const file = join(dir, 'chain.sqlite');
  const node = await startDevnode({ port: 0, state: file });
  try {
    // the recipient's row is written after the history row and the sender's: their writes are undone
    onDatabase(file, (db) =>
      db.exec(
        `CREATE TRIGGER refuse BEFORE INSERT ON accounts WHEN NEW.address = '${bob.address}' ` +
          `BEGIN SELECT RAISE(ABORT, 'no'); END`,
      ),
    );
    // This signed transaction is sent again once the trigger is gone. That works only if the
    // failed attempt did not use up nonce 0.
    const tx = signedTx(demo, { to: bob.address, amount: '500', nonce: 0, timestamp: nowSeconds() });
    const refused = await rpc(node.url, 'submit_tx', { tx });
    expect(refused.body.error).toEqual({ code: -32603, message: 'внутренняя ошибка ноды' });
    // Funding bob also has to insert his row, so the same trigger stops it.
    expect((await rpc(node.url, 'dev_fund', { address: bob.address, amount: '1' })).body.error.code).toBe(
      -32603,
    );
    // These answers come from the node while it is still running, so a failed write must not show
    // in what it serves either.
    expect(await call(node.url, 'get_nonce', { address: demo.address })).toEqual({ nonce: 0 });
    expect(await call(node.url, 'get_balance', { address: demo.address })).toEqual({ balance: '1000000000' });
    expect(await call(node.url, 'get_balance', { address: bob.address })).toEqual({ balance: '0' });
    expect((await call(node.url, 'list_txs', { address: bob.address })).txs).toEqual([]);
    expect(node.ledger.totalBalance()).toBe(1_000_000_000_000n);

    onDatabase(file, (db) => db.exec('DROP TRIGGER refuse'));
    expect((await rpc(node.url, 'submit_tx', { tx })).body.result.status).toBe('confirmed');
    // Exactly 500: had the failed attempts left anything, the balance would also hold the first
    // 500 or the 1 from dev_fund.
    expect(await call(node.url, 'get_balance', { address: bob.address })).toEqual({ balance: '500' });
  } finally {
    await node.close();
  }
});

test('reads are answered while a write waits for the database', async () => {
  const file = join(dir, 'chain.sqlite');
  const node = await startDevnode({ port: 0, state: file });
  const blocker = new DatabaseSync(file);
  try {
    blocker.exec('BEGIN IMMEDIATE'); // the writer cannot start its transaction until this ends
    let settled = false;
    const tx = signedTx(demo, { to: bob.address, amount: '5', nonce: 0, timestamp: nowSeconds() });
    // The callback records that an answer has come and passes that answer on, so the test can
    // check the flag now and await the result later.
    const pending = rpc(node.url, 'submit_tx', { tx }).then((a) => ((settled = true), a));
    // Each round waits for two full HTTP answers while the write is pending. The nonce stays 0, so
    // reads do not show a transfer that is not committed.
    for (let i = 0; i < 5; i++) {
      expect((await call(node.url, 'node_info')).chain_id).toBe('kovra-devnode');
      expect(await call(node.url, 'get_nonce', { address: demo.address })).toEqual({ nonce: 0 });
    }
    // not answered before the commit that holds it
    expect(settled).toBe(false);
    blocker.exec('ROLLBACK');
    expect((await pending).body.result.status).toBe('confirmed');
    expect(await call(node.url, 'get_nonce', { address: demo.address })).toEqual({ nonce: 1 });
  } finally {
    // If an expectation failed before the rollback above, the write lock is still held and has to
    // go before the node closes. The check is needed because SQLite reports an error for a
    // ROLLBACK with no open transaction.
    if (blocker.isTransaction) blocker.exec('ROLLBACK');
    blocker.close();
    await node.close();
  }
});

describe('a JSON state file of the earlier node', () => {
  test('is imported once into FILE.sqlite and left as it is', async () => {
    const json = join(dir, 'chain.json');
    copyFileSync(FIXTURE, json);
    const original = readFileSync(json, 'utf8');
    const saved = JSON.parse(original);
    const first = await startDevnode({ port: 0, state: json, quiet: true });
    try {
      // An import counts as loaded state as well. The database name is the whole JSON name with
      // .sqlite added, so chain.json gives chain.json.sqlite.
      expect([first.loadedState, first.importedState, first.database]).toEqual([
        true,
        true,
        `${json}.sqlite`,
      ]);
      expect(first.treasury).toBe(saved.treasury);
      // Compared before the transfer below, which changes the balances.
      for (const [address, balance] of Object.entries(saved.balances)) {
        expect(await call(first.url, 'get_balance', { address })).toEqual({ balance });
      }
      const tx = signedTx(demo, { to: bob.address, amount: '9', nonce: 0, timestamp: nowSeconds() });
      await call(first.url, 'submit_tx', { tx });
    } finally {
      await first.close();
    }
    expect(readFileSync(json, 'utf8')).toBe(original);

    // the next start reads the database, not the JSON file, whatever it holds now
    writeFileSync(json, '{');
    // A lone brace is not valid JSON, so reading the file again would stop this start. Bob's 9 was
    // sent after the import and exists only in the database.
    const second = await startDevnode({ port: 0, state: json });
    try {
      expect([second.loadedState, second.importedState]).toEqual([true, false]);
      expect(await call(second.url, 'get_balance', { address: bob.address })).toEqual({ balance: '9' });
    } finally {
      await second.close();
    }
  });

  // Each case turns the parsed fixture into a damaged one. A string is written as it stands, an
  // object is serialized first, and JSON.stringify leaves out a key set to undefined. The key 'ab'
  // repeated 32 times is well-formed hex of 32 bytes, so it is refused for not matching the
  // treasury, not for its shape.
  test.each([
    ['not JSON', () => '{"version":1,'],
    ['another version', (g: Record<string, unknown>) => ({ ...g, version: 2 })],
    [
      'balances that do not add up',
      (g: Record<string, unknown>) => ({ ...g, balances: { ...(g.balances as object), [bob.address]: '1' } }),
    ],
    ['a treasury that is no address', (g: Record<string, unknown>) => ({ ...g, treasury: 'x' })],
    [
      'no treasury key (the older format)',
      (g: Record<string, unknown>) => ({ ...g, treasury_key: undefined }),
    ],
    [
      "another address's treasury key",
      (g: Record<string, unknown>) => ({ ...g, treasury_key: 'ab'.repeat(32) }),
    ],
  ])('with %s stops the start, and nothing is made beside it', async (_what, damage) => {
    const good = JSON.parse(readFileSync(FIXTURE, 'utf8'));
    const file = join(dir, 'chain.json');
    const changed = damage(good);
    const text = typeof changed === 'string' ? changed : JSON.stringify(changed);
    writeFileSync(file, text);
    await expect(startDevnode({ port: 0, state: file })).rejects.toThrow(/state file/);
    expect(readFileSync(file, 'utf8')).toBe(text);
    // Neither a database nor a lock file may remain after the refusal.
    expect(readdirSync(dir)).toEqual(['chain.json']);
  });
});

test.each([
  ['balances that do not add up', "UPDATE accounts SET balance = '1' WHERE balance = '1000000000'"],
  ['another schema', "UPDATE meta SET value = '2' WHERE key = 'schema'"],
  [
    "another address's treasury key",
    `UPDATE meta SET value = '${'ab'.repeat(32)}' WHERE key = 'treasury_key'`,
  ],
])('a database with %s stops the start and stays as it is', async (_what, damage) => {
  const file = join(dir, 'chain.sqlite');
  // A start followed by a clean stop creates a valid database for the case to damage.
  await (await startDevnode({ port: 0, state: file })).close();
  onDatabase(file, (db) => db.exec(damage));
  // Read after the helper has closed its connection, so the bytes already include the damage.
  const bytes = readFileSync(file);
  await expect(startDevnode({ port: 0, state: file })).rejects.toThrow(/state file/);
  expect(readFileSync(file).equals(bytes)).toBe(true);
  // the refused start let go of the lock
  lockDatabase(file, file)();
});

describe('the treasury', () => {
  test('is a random key for each chain, kept in the database and read back', async () => {
    const file = join(dir, 'a.sqlite');
    const a = await startDevnode({ port: 0, state: file });
    // Without a state path this node has a chain of its own, which gives a second treasury to
    // compare with.
    const b = await startDevnode({ port: 0 });
    await Promise.all([a.close(), b.close()]);
    expect(a.treasury).not.toBe(b.treasury);
    const saved = onDatabase(file, (db) =>
      Object.fromEntries(
        (db.prepare('SELECT key, value FROM meta').all() as Array<{ key: string; value: string }>).map(
          (r) => [r.key, r.value],
        ),
      ),
    );
    expect(saved.treasury).toBe(a.treasury);
    // the kept key is the treasury's, by a second Ed25519 implementation
    const publicKey = ed25519.getPublicKey(Buffer.from(saved.treasury_key, 'hex'));
    expect(Buffer.from(publicKey).toString('hex')).toBe(a.treasury);
    const again = await startDevnode({ port: 0, state: file });
    await again.close();
    expect(again.treasury).toBe(a.treasury);
  });
});

describe('one node per state file', () => {
  test('a second node on the same file refuses to start, and starts once the first has stopped', async () => {
    const file = join(dir, 'chain.json');
    const first = await startDevnode({ port: 0, state: file });
    try {
      // Both nodes run in this one process, so the lock has to hold within a process as well as
      // between processes; the message therefore names the test's own process id.
      await expect(startDevnode({ port: 0, state: file })).rejects.toThrow(
        `state file ${file} is in use by another node (process ${process.pid})`,
      );
      // the refused start did not disturb the running node
      expect((await call(first.url, 'dev_fund', { address: bob.address, amount: '3' })).balance).toBe('3');
    } finally {
      await first.close();
    }
    const second = await startDevnode({ port: 0, state: file });
    expect(await call(second.url, 'get_balance', { address: bob.address })).toEqual({ balance: '3' });
    await second.close();
  });

  test('a node that was killed leaves nothing to clean up: the next one starts', async () => {
    const file = join(dir, 'chain.sqlite');
    // The lock is taken in a child process, since the kill would otherwise end the test run.
    // JSON.stringify turns the paths into quoted literals, and the interval keeps the child alive
    // while it holds the lock.
    const script = `
      const { lockDatabase } = require(${JSON.stringify(join(__dirname, 'state.ts'))});
      lockDatabase(${JSON.stringify(file)}, 'x');
      process.stdout.write('locked');
      setInterval(() => {}, 1000);
    `;
    const child = spawn(process.execPath, ['--import', './scripts/ts-hooks.mjs', '-e', script], {
      stdio: 'pipe',
    });
    // The child prints only after it has the lock, so waiting for output ensures there is a lock
    // to test.
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    expect(() => lockDatabase(file, file)).toThrow('is in use by another node');
    // Listening starts before the kill, so the exit event cannot be missed. SIGKILL cannot be
    // caught, so no cleanup code runs in the child.
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await gone;
    const node = await startDevnode({ port: 0, state: file });
    await node.close();
  });

  test('of several nodes starting on one file at the same moment, exactly one gets it', async () => {
    const file = join(dir, 'chain.sqlite');
    const go = join(dir, 'go');
    // each waits for the same signal, tries, and holds what it got until all have tried
    const script = `
      const { existsSync } = require('node:fs');
      const { lockDatabase } = require(${JSON.stringify(join(__dirname, 'state.ts'))});
      const pause = new Int32Array(new SharedArrayBuffer(4));
      process.stdout.write('ready');
      while (!existsSync(${JSON.stringify(go)})) Atomics.wait(pause, 0, 0, 2);
      let got = 'refused';
      try { lockDatabase(${JSON.stringify(file)}, 'x'); got = 'locked'; } catch (e) { if (!/in use/.test(e.message)) got = e.message; }
      process.stdout.write(' ' + got);
      setTimeout(() => {}, 1500);
    `;
    // Separate processes make the race real. Each holds its result for 1.5 seconds, so a slow one
    // does not find the lock already released and take it too.
    const runs = Array.from({ length: 6 }, () =>
      spawn(process.execPath, ['--import', './scripts/ts-hooks.mjs', '-e', script], { stdio: 'pipe' }),
    );
    const outputs = runs.map(
      (child) =>
        new Promise<string>((resolve) => {
          let out = '';
          child.stdout.on('data', (d) => (out += d));
          // A child prints 'ready' and then its result after a space, so 'ready locked' becomes
          // 'locked'. An unexpected error arrives as its message and fails the comparison.
          child.on('exit', () => resolve(out.replace('ready ', '')));
        }),
    );
    // The signal is given only when all six have loaded and are polling; otherwise startup time
    // would spread the attempts out.
    await Promise.all(
      runs.map((child) => new Promise<void>((resolve) => child.stdout.once('data', () => resolve()))),
    );
    writeFileSync(go, '');
    // Which child wins is not fixed, so the results are sorted; 'locked' comes before 'refused'.
    const got = (await Promise.all(outputs)).sort();
    expect(got).toEqual(['locked', 'refused', 'refused', 'refused', 'refused', 'refused']);
  }, 60_000);
});
