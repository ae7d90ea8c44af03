// The local node under a sustained load of signed transfers on loopback: 10,000 funded
// accounts, several clients at once, each transfer acknowledged only after the commit that
// holds it. Beside the accepted transfers per second: node_info and list_txs latency while
// the load runs, the node's memory, all of it again with 1,000,000 stored transfers; and the
// same load against the node as it was before its chain moved into SQLite (the JSON-file
// node, taken from git history into a temporary folder), with 100,000 stored transfers for
// its second run (every accepted change rewrites its whole file). Last, the bare cost on one
// core of one signature check and of one flushed commit, the limits under the figures above.
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { startDevnode } from '../devnode/index';
import { accountFromSeed, sha256, signHex, verifySignature } from '../devnode/keys';
import type { Account } from '../devnode/keys';
import { transferMessage } from '../devnode/tx';
import { measure, median, ms } from './harness';

/**
 * Has to be a multiple of CLIENTS: signedLoad gives each client ACCOUNTS / CLIENTS = 250 senders
 * and uses that quotient to index the accounts.
 */
const ACCOUNTS = 10_000;
const CLIENTS = 40;
/**
 * Answers that arrive in this first second are not counted as accepted or refused, so connection
 * set-up and cold code stay out of the rate.
 */
const WARMUP_MS = 1_000;
const WINDOW_MS = 8_000;
/**
 * Enough for the whole bench: a transfer of 1 with the fee of 1000 costs 1001, so an account could
 * pay for 999,000 of them. All accounts together take 10^13 of the 10^15 supply.
 */
const FUNDED = 1_000_000_000n;
const SUPPLY = 10n ** 15n;
const FEE = 1000n;
const MANY = 1_000_000;
const MANY_OLD = 100_000;
/**
 * The bench has to be started from the project's root: the node's scripts and the git commands are
 * looked up from here.
 */
const ROOT = process.cwd();

/**
 * The seeds are hashes of fixed texts, so the accounts are the same on each run and in each state
 * file, and need not be stored.
 */
const accounts: Account[] = Array.from({ length: ACCOUNTS }, (_, i) =>
  accountFromSeed(sha256(`bench account ${i}`)),
);
/**
 * The seed itself is kept because jsonState writes it into the state file as the treasury's key.
 */
const treasurySeed = sha256('bench treasury');
const treasury = accountFromSeed(treasurySeed).address;

/**
 * Resolves with the body whatever the HTTP status; telling a result from an error is left to the
 * caller. It rejects when the connection fails.
 */
function post(url: string, body: string, agent: Agent): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Reading the answer to its end also frees the keep-alive socket, which the agent can then
        // use for its next call.
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Fake history: `count` rows spread over the accounts, for the runs with many stored transfers. */
function historyRow(i: number) {
  // Row 1 goes from account 1 to account 7920, row 10,000 from account 0 to account 1 with nonce
  // 1. As 7919 shares no factor with 10,000, each block of 10,000 rows reaches each account once
  // as recipient, and no row has the same account on both sides.
  const from = accounts[i % ACCOUNTS].address;
  const to = accounts[(i * 7919 + 1) % ACCOUNTS].address;
  return { txId: sha256(`bench history ${i}`).toString('hex'), from, to, nonce: Math.floor(i / ACCOUNTS) };
}

/** A state file in the JSON-file node's format: the accounts funded, `stored` history entries. */
function jsonState(file: string, stored: number) {
  // The treasury holds what the accounts do not, so the balances add up to SUPPLY. Amounts are
  // written as strings because JSON has no BigInt.
  const balances: Record<string, string> = { [treasury]: (SUPPLY - FUNDED * BigInt(ACCOUNTS)).toString() };
  for (const a of accounts) balances[a.address] = FUNDED.toString();
  // The empty nonces let each account start at 0, which is what signedLoad assumes when it is
  // given no firstNonce.
  const head = JSON.stringify({
    version: 1,
    chain_id: 'kovra-devnode',
    decimals: 6,
    transfer_fee: FEE.toString(),
    total_supply: SUPPLY.toString(),
    treasury,
    treasury_key: treasurySeed.toString('hex'),
    credits: 0,
    balances,
    nonces: {},
  });
  // The stored entries are built as text, with amount and fee 0, so they lengthen the history
  // without contradicting the balances above.
  const txs: string[] = [];
  for (let i = 0; i < stored; i++) {
    const r = historyRow(i);
    txs.push(
      `{"tx_id":"${r.txId}","kind":"fund","from":"${treasury}","to":"${r.to}","amount":"0","fee":"0","nonce":null,"timestamp":1750000000}`,
    );
  }
  // Cuts the closing brace off the head and puts the list in its place: {"a":1} becomes
  // {"a":1,"txs":[]} when nothing is stored.
  writeFileSync(file, `${head.slice(0, -1)},"txs":[${txs.join(',')}]}\n`);
}

/**
 * Writes `count` history rows straight into the node's database, each linked into the
 * history of its sender and recipient as the node links them.
 */
function bulkInsert(database: string, count: number) {
  // run() calls this after one node process has ended and before the next one starts, so the rows
  // are not written under a running node.
  const db = new DatabaseSync(database);
  try {
    // One transaction for all rows: a commit per row would flush a million times, and if a row
    // fails, closing the database without COMMIT leaves it unchanged.
    db.exec('PRAGMA journal_mode = WAL; BEGIN');
    // The newest row of each account, null for an account without history. It starts from the
    // stored values so that the new rows continue the existing chains.
    const last = new Map<string, number | null>();
    for (const r of db.prepare('SELECT address, last_seq FROM accounts').all() as Array<{
      address: string;
      last_seq: number | null;
    }>) {
      last.set(r.address, r.last_seq);
    }
    // Numbering goes on after the highest stored row; an empty table gives 0, so its first row
    // becomes 1.
    let seq = (db.prepare('SELECT coalesce(max(seq), 0) AS n FROM transfers').get() as { n: number }).n;
    const insert = db.prepare(
      `INSERT INTO transfers (seq, tx_id, kind, sender, recipient, amount, fee, nonce, timestamp, sender_prev, recipient_prev)
       VALUES (?, ?, 'transfer', ?, ?, '1', '1000', ?, 1750000000, ?, ?)`,
    );
    for (let i = 0; i < count; i++) {
      const r = historyRow(i);
      seq++;
      // The previous links must be read before the map moves on. If the sender's newest row is 5
      // and this one is 6, sender_prev is 5 and only then does the map say 6; in the other order
      // the row would point at itself.
      insert.run(seq, r.txId, r.from, r.to, r.nonce, last.get(r.from) ?? null, last.get(r.to) ?? null);
      last.set(r.from, seq);
      last.set(r.to, seq);
    }
    const link = db.prepare('UPDATE accounts SET last_seq = ? WHERE address = ?');
    // The heads of the chains are written once at the end, inside the same transaction; without
    // them the accounts would still point at their older rows.
    for (const [address, at] of last) link.run(at, address);
    db.exec('COMMIT');
  } finally {
    db.close();
  }
}

/**
 * The process is kept beside the URL because load() reads its CPU and memory by pid. stop()
 * resolves once the process has exited, so its files can be opened afterwards.
 */
interface Running {
  child: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

/**
 * The node runs in its own process, so its CPU and memory can be told apart from the load
 * generator's. The script paths are relative: cwd decides whether the present node or the one from
 * git history starts.
 */
function startProcess(cwd: string, args: string[]): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      './scripts/ts-hooks.mjs',
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      'devnode/cli.ts',
      ...args,
    ],
    { cwd, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stderr?.on('data', (d) => (err += d));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d) => {
      out += d;
      // Output may arrive in pieces, so the whole text so far is searched. The address is taken
      // once the state line is complete, newline included; with port 0 it is the only way to learn
      // the real port.
      const m = /state +\S.*\n/.test(out) ? /listening on (http:\/\/[0-9.]+:\d+)/.exec(out) : null;
      if (m) {
        resolve({
          child,
          url: m[1],
          stop: () =>
            new Promise((done) => {
              // The listener is set before the signal is sent, so the exit cannot be missed.
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    // Covers a node that ends before it reports its address. After that the promise is settled,
    // and the exit caused by stop() changes nothing here.
    child.once('exit', (code) => reject(new Error(`the node stopped (${code}): ${err}`)));
  });
}

function memoryOf(pid: number): string {
  // Read from Linux's /proc, in kB: 204,800 prints as 200 MB. A key that is absent counts as 0.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return `${(kb('VmRSS') / 1024).toFixed(0)} MB resident (peak ${(kb('VmHWM') / 1024).toFixed(0)} MB)`;
}

/** CPU seconds so far of each thread of a process, by thread name (threads of one name added up). */
function cpuOf(pid: number): Map<string, number> {
  const ticks = 100; // USER_HZ on Linux
  const out = new Map<string, number>();
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
      // The name stands in parentheses and may itself hold spaces or parentheses, hence the first
      // opening and the last closing one.
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      // The split starts after the name, at the third field of the line, so indexes 11 and 12 are
      // fields 14 and 15: user and system time. 250 and 50 ticks give 3 s.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.set(name, (out.get(name) ?? 0) + (Number(fields[11]) + Number(fields[12])) / ticks);
    } catch {
      // the thread ended meanwhile
    }
  }
  return out;
}

/**
 * Sorts a copy and picks one measured value without interpolating: p99 of 200 values is index 198,
 * the second largest. The cap keeps p = 100 inside the list, and an empty list gives NaN.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * The transfers each client sends, signed beforehand: its own share of the senders in turn,
 * each from the nonce `firstNonce` gives it.
 */
function signedLoad(perClient: number, firstNonce: (address: string) => number = () => 0): string[][] {
  // Everything is signed before the load starts, so signing costs the generator nothing while the
  // node is measured.
  const ts = Math.floor(Date.now() / 1000);
  const share = ACCOUNTS / CLIENTS;
  return Array.from({ length: CLIENTS }, (_, c) =>
    Array.from({ length: perClient }, (_, j) => {
      // No two clients share a sender, and a client waits for each answer, so one sender's nonces
      // reach the node in order. Client 3 at j = 250 is back at account 750, its first, now with
      // the nonce raised by 1.
      const from = accounts[c * share + (j % share)];
      const nonce = firstNonce(from.address) + Math.floor(j / share);
      const to = accounts[(c * 131 + j * 17 + 1) % ACCOUNTS].address;
      // The signed text must carry the same sender, recipient, amount, nonce and time as the JSON
      // built below it, or the signature would not fit the transfer.
      const message = transferMessage(from.address, to, '1', nonce, ts);
      return (
        `{"jsonrpc":"2.0","id":1,"method":"submit_tx","params":{"tx":{"from":"${from.address}","to":"${to}",` +
        `"amount":"1","nonce":${nonce},"timestamp":${ts},"signature":"${signHex(from, message)}"}}}`
      );
    }),
  );
}

/**
 * accepted and refused count answers that arrive inside the window, while failed counts dropped
 * connections from the start, warm-up included. info and history hold one latency in milliseconds
 * per call.
 */
interface LoadFigures {
  rate: number;
  accepted: number;
  refused: number;
  failed: number;
  cpu: string;
  info: number[];
  history: number[];
  memory: string;
}

async function load(node: Running, bodies: string[][]): Promise<LoadFigures> {
  const start = performance.now();
  const from = start + WARMUP_MS;
  const until = from + WINDOW_MS;
  let accepted = 0;
  let refused = 0;
  let failed = 0;
  // CPU is sampled before the first request and divided later by the time since start, so the
  // percentages cover the warm-up too, unlike the transfer rate.
  const cpuBefore = cpuOf(node.child.pid as number);
  const ownBefore = process.cpuUsage();
  const clients = bodies.map(async (mine) => {
    // With one socket and an await on each call, a client has a single call in flight; the load
    // comes from the number of clients.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      for (const body of mine) {
        if (performance.now() >= until) return;
        let answer: string;
        try {
          answer = await post(node.url, body, agent);
        } catch {
          failed++; // a connection the node dropped; the next call opens another
          continue;
        }
        const now = performance.now();
        // The time of the answer decides: a call sent during warm-up but answered inside the
        // window counts, one answered after its end does not.
        if (now < from || now >= until) continue;
        // A search in the text is enough, since a JSON-RPC success carries a result member, and it
        // spares the generator a parse per answer.
        if (answer.includes('"result"')) accepted++;
        else refused++;
      }
    } finally {
      agent.destroy();
    }
  });
  const info: number[] = [];
  const history: number[] = [];
  // Runs beside the clients on a connection of its own, so its calls do not wait behind a client's
  // request. The two methods take turns, with a pause of 5 ms after each round to keep the extra
  // load small.
  const probe = (async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const listBody = `{"jsonrpc":"2.0","id":1,"method":"list_txs","params":{"address":"${accounts[1].address}"}}`;
    const infoBody = '{"jsonrpc":"2.0","id":1,"method":"node_info","params":{}}';
    try {
      while (performance.now() < until) {
        for (const [body, into] of [
          [infoBody, info],
          [listBody, history],
        ] as const) {
          const t = performance.now();
          await post(node.url, body, agent);
          // every call answered in the window counts, however long it waited
          if (performance.now() >= from) into.push(performance.now() - t);
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    } finally {
      agent.destroy();
    }
  })();
  await new Promise((resolve) => setTimeout(resolve, until - performance.now()));
  // Memory and CPU are read as soon as the window ends, before the calls still in flight are
  // awaited.
  const memory = memoryOf(node.child.pid as number);
  const cpuAfter = cpuOf(node.child.pid as number);
  const own = process.cpuUsage(ownBefore);
  const elapsed = (performance.now() - start) / 1000;
  // Each figure is a share of one core: 4.5 s of CPU in 9 s is 50%. The four busiest threads are
  // shown, and a thread that began after the first sample counts from 0.
  const threads = [...cpuAfter]
    .map(([name, t]) => [name, (t - (cpuBefore.get(name) ?? 0)) / elapsed] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, c]) => `${name} ${(c * 100).toFixed(0)}%`)
    .join(', ');
  const cpu = `node threads ${threads}; load generator ${(((own.user + own.system) / 1e6 / elapsed) * 100).toFixed(0)}%`;
  // Waits for the last calls before returning, because the caller stops the node next.
  await Promise.all([...clients, probe]);
  // 40,000 accepted in the 8 s window give 5,000 per second.
  return { rate: (accepted * 1000) / WINDOW_MS, accepted, refused, failed, info, history, memory, cpu };
}

function report(label: string, f: LoadFigures) {
  const lat = (v: number[]) =>
    v.length === 0
      ? 'no call answered'
      : `median ${ms(median(v))}, p99 ${ms(percentile(v, 99))} (${v.length} calls)`;
  console.log(`  ${label}`);
  console.log(
    `    accepted transfers/s  ${f.rate.toFixed(0).padStart(6)}   (${f.accepted} in ${WINDOW_MS / 1000} s, ${f.refused} refused, ${f.failed} dropped)`,
  );
  console.log(`    CPU (of one core)     ${f.cpu}`);
  console.log(`    node_info             ${lat(f.info)}`);
  console.log(`    list_txs              ${lat(f.history)}`);
  console.log(`    node memory           ${f.memory}`);
}

/** The node as it was before the chain moved into SQLite, from git history, in `dir`. */
function oldNode(dir: string): string | null {
  try {
    // Finds the newest commit that changed how often lockStateFile occurs in devnode/state.ts. The
    // parent of that commit, written with ^ below, is the version to run.
    const change = execFileSync(
      'git',
      ['log', '--format=%H', '-1', '-S', 'lockStateFile', '--', 'devnode/state.ts'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    ).trim();
    if (!change) return null;
    // Fetches just the paths given here as a tar stream. If git is absent, or the stream outgrows
    // the buffer, the call throws and the function returns null, which run() reports as not run.
    const archive = execFileSync(
      'git',
      ['archive', `${change}^`, 'devnode', 'scripts/ts-hooks.mjs', 'assets/bip39_english.txt'],
      {
        cwd: ROOT,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    return `${change.slice(0, 10)}^`;
  } catch {
    return null;
  }
}

async function bareCosts(dir: string) {
  const a = accounts[0];
  const message = transferMessage(a.address, accounts[1].address, '1', 0, 1750000000);
  const signature = signHex(a, message);
  const verify = await measure(() => verifySignature(a.address, message, signature), {
    batch: 200,
    repetitions: 15,
  });
  const db = new DatabaseSync(join(dir, 'commit.sqlite'));
  // With synchronous = FULL in WAL mode each commit flushes the log to disk, and that flush is the
  // cost to be measured.
  db.exec(
    'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; CREATE TABLE t (k INTEGER PRIMARY KEY, v INTEGER)',
  );
  db.exec('INSERT INTO t VALUES (1, 0)');
  // Prepared outside the timed function, so that parsing the UPDATE is not part of the figure.
  const bump = db.prepare('UPDATE t SET v = v + 1 WHERE k = 1');
  const commit = await measure(
    () => {
      db.exec('BEGIN IMMEDIATE');
      bump.run();
      db.exec('COMMIT');
    },
    { batch: 50, repetitions: 15 },
  );
  db.close();
  console.log('bare costs on one core, median of 15');
  // A median of 0.1 ms means at most 1000 / 0.1 = 10,000 checks per second on one core.
  console.log(
    `  one Ed25519 signature check (node:crypto)   ${ms(verify.median).padStart(9)}   at most ${(1000 / verify.median).toFixed(0)} per second per core`,
  );
  console.log(
    `  one flushed commit of one row (WAL, FULL)   ${ms(commit.median).padStart(9)}   at most ${(1000 / commit.median).toFixed(0)} commits per second`,
  );
}

async function closeWithIdleConnection() {
  const timing = await measure(
    async () => {
      const node = await startDevnode({ port: 0 });
      const agent = new Agent({ keepAlive: true });
      await post(node.url, '{"jsonrpc":"2.0","id":1,"method":"node_info"}', agent);
      const t = performance.now();
      // The agent is destroyed after close() has returned, so its connection is still open and
      // idle while the node shuts down.
      await node.close();
      agent.destroy();
      return performance.now() - t;
    },
    { repetitions: 5, warmup: 1 },
  );
  console.log(
    `close() with an idle keep-alive connection open: median ${ms(timing.median)} of 5 (with node start and one call)`,
  );
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kovra-bench-devnode-'));
  try {
    // Enough transfers for 12,000 per second in total: 12,000 × 9 s / 40 clients = 2,700 each. A
    // faster node would use them up before the window ends, so raise the 12,000 first.
    const perClient = Math.ceil((12_000 * (WARMUP_MS + WINDOW_MS)) / 1000 / CLIENTS);
    // This load, with nonces from 0, serves the first SQLite run and both JSON-file runs, because
    // each of them starts from a fresh state file.
    const bodies = signedLoad(perClient);
    console.log(
      `${ACCOUNTS} accounts, ${CLIENTS} clients at once (one call in flight each), ${WARMUP_MS / 1000} s warm-up, then ${WINDOW_MS / 1000} s counted; loopback`,
    );

    // the SQLite node: imported from a JSON state file of 10,000 accounts, then 1,000,000 rows added
    const json = join(dir, 'new.json');
    jsonState(json, 0);
    const args = ['--port', '0', '--state', json];
    let node = await startProcess(ROOT, args);
    report('SQLite node, 0 stored transfers', await load(node, bodies));
    await node.stop();
    const database = `${json}.sqlite`;
    const counter = new DatabaseSync(database);
    // The first run's transfers are counted after its node has stopped, so that the label of the
    // second run gives the real total.
    const stored = (counter.prepare('SELECT count(*) AS n FROM transfers').get() as { n: number }).n;
    counter.close();
    bulkInsert(database, MANY);
    // Started with the same arguments, so it goes on with the database that bulkInsert has just
    // filled.
    node = await startProcess(ROOT, args);
    // the accounts' nonces moved on in the first run: the same load, signed again from there
    const again = await continuedLoad(node, perClient);
    report(`SQLite node, ${(stored + MANY).toLocaleString('en')} stored transfers`, await load(node, again));
    await node.stop();

    const oldDir = join(dir, 'old');
    execFileSync('mkdir', ['-p', oldDir]);
    const old = oldNode(oldDir);
    if (old === null) {
      console.log('  JSON-file node: not found in git history, not run');
    } else {
      // Each count gets a state file of its own; a file used by an earlier run would hold nonces
      // that no longer match the load.
      for (const count of [0, MANY_OLD]) {
        const file = join(oldDir, `chain-${count}.json`);
        jsonState(file, count);
        const before = await startProcess(oldDir, ['--port', '0', '--state', file]);
        report(
          `JSON-file node (${old}), ${count.toLocaleString('en')} stored transfers`,
          await load(before, bodies),
        );
        await before.stop();
      }
    }
    await bareCosts(dir);
    await closeWithIdleConnection();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The load signed again from each account's nonce on the running node. */
async function continuedLoad(node: Running, perClient: number): Promise<string[][]> {
  // One connection asks for the 10,000 nonces in turn. This happens before load() takes its start
  // time, so it does not touch the figures.
  const agent = new Agent({ keepAlive: true });
  const nonces = new Map<string, number>();
  try {
    for (const a of accounts) {
      const body = `{"jsonrpc":"2.0","id":1,"method":"get_nonce","params":{"address":"${a.address}"}}`;
      nonces.set(a.address, JSON.parse(await post(node.url, body, agent)).result.nonce);
    }
  } finally {
    agent.destroy();
  }
  // The cast holds because the loop has stored a nonce for each entry of accounts, and signedLoad
  // picks its senders from that same list.
  return signedLoad(perClient, (address) => nonces.get(address) as number);
}
