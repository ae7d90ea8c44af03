// The node as a real process, killed with SIGKILL while several clients send transfers,
// then started again on the same file, round after round: whatever it acknowledged is
// there, whatever it refused is not, each sender's nonces run without a gap, and the
// balances still add up to the supply.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULTS } from './index';
import { sha256 } from './keys';
import type { Account } from './keys';
import { transferMessage } from './tx';
import { accountFor, call, nowSeconds, signedTx, submitRaw, txJson } from './testkit';

const ROUNDS = 5;
const SENDERS = Array.from({ length: 4 }, (_, i) => accountFor(`crash sender ${i}`));
const RECIPIENTS = Array.from({ length: 3 }, (_, i) => accountFor(`crash recipient ${i}`).address);
const FUNDED = 10n ** 12n;
const SUPPLY = 10n ** 15n;
const FEE = 1000n;

interface Sent {
  readonly txId: string;
  readonly from: string;
  readonly nonce: number;
}

function startNode(state: string): { child: ChildProcess; url: Promise<string> } {
  const args = ['--port', '0', '--state', state, '--supply', String(SUPPLY), '--fee', String(FEE)];
  for (const s of SENDERS) args.push('--fund', `${s.address}=${FUNDED}`);
  const child = spawn(
    process.execPath,
    [
      '--import',
      './scripts/ts-hooks.mjs',
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      'devnode/cli.ts',
      ...args,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  const url = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (d) => {
      out += d;
      const m = /state +\S.*\n/.test(out) ? /listening on (http:\/\/[0-9.]+:\d+)/.exec(out) : null;
      if (m) resolve(m[1]);
    });
    child.once('exit', () => reject(new Error(`the node ended before it listened: ${out}`)));
  });
  return { child, url };
}

const idOf = (from: Account, to: string, amount: string, nonce: number, ts: number) =>
  sha256(transferMessage(from.address, to, amount, nonce, ts)).toString('hex');

/** One client: transfers one after the other until the node goes away; now and then one it must refuse. */
async function client(url: string, sender: Account, firstNonce: number, acked: Sent[], refused: Sent[]) {
  const agent = new Agent({ keepAlive: true });
  let nonce = firstNonce;
  try {
    for (let i = 0; ; i++) {
      const to = RECIPIENTS[(nonce + i) % RECIPIENTS.length];
      const amount = String(1 + ((nonce * 7 + i) % 50));
      const ts = nowSeconds();
      // every fifth one skips ahead of the nonce the node expects
      const wrong = i % 5 === 4;
      const n = wrong ? nonce + 3 : nonce;
      const tx = signedTx(sender, { to, amount, nonce: n, timestamp: ts });
      let answer;
      try {
        answer = await submitRaw(url, txJson(tx), agent);
      } catch {
        return; // the node was killed; this one may or may not have been committed
      }
      const sent = { txId: idOf(sender, to, amount, n, ts), from: sender.address, nonce: n };
      if (answer.body.result?.tx_id === sent.txId) {
        if (wrong) throw new Error('a transfer with a wrong nonce was accepted');
        acked.push(sent);
        nonce++;
      } else if (answer.body.error) {
        refused.push(sent);
        if (!wrong) throw new Error(`refused: ${JSON.stringify(answer.body.error)}`);
      } else {
        throw new Error(`unexpected answer ${JSON.stringify(answer.body)}`);
      }
    }
  } finally {
    agent.destroy();
  }
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

function check(state: string, acked: readonly Sent[], refused: readonly Sent[]) {
  const db = new DatabaseSync(state, { readOnly: true });
  try {
    const rows = db
      .prepare("SELECT tx_id, sender, nonce, amount, fee FROM transfers WHERE kind = 'transfer'")
      .all() as Array<{
      tx_id: string;
      sender: string;
      nonce: number;
      amount: string;
      fee: string;
    }>;
    const ids = new Set(rows.map((r) => r.tx_id));
    expect(acked.filter((s) => !ids.has(s.txId))).toEqual([]);
    expect(refused.filter((s) => ids.has(s.txId))).toEqual([]);
    const balance = (a: string) =>
      BigInt(
        (
          db.prepare('SELECT balance FROM accounts WHERE address = ?').get(a) as
            { balance: string } | undefined
        )?.balance ?? '0',
      );
    let received = 0n;
    for (const s of SENDERS) {
      const mine = rows.filter((r) => r.sender === s.address);
      expect(mine.map((r) => r.nonce).sort((a, b) => a - b)).toEqual(mine.map((_, i) => i));
      const nonce = db.prepare('SELECT nonce FROM accounts WHERE address = ?').get(s.address) as {
        nonce: number;
      };
      expect(nonce.nonce).toBe(mine.length);
      const spent = mine.reduce((sum, r) => sum + BigInt(r.amount) + BigInt(r.fee), 0n);
      expect(balance(s.address)).toBe(FUNDED - spent);
      received += mine.reduce((sum, r) => sum + BigInt(r.amount), 0n);
    }
    expect(RECIPIENTS.reduce((sum, r) => sum + balance(r), 0n)).toBe(received);
    const total = (db.prepare('SELECT balance FROM accounts').all() as Array<{ balance: string }>).reduce(
      (sum, r) => sum + BigInt(r.balance),
      0n,
    );
    expect(total).toBe(SUPPLY);
    const fees = rows.reduce((sum, r) => sum + BigInt(r.fee), 0n);
    expect(balance(treasuryOf(db))).toBe(
      SUPPLY - FUNDED * BigInt(SENDERS.length) - DEFAULTS.demoBalance + fees,
    );
    return rows.length;
  } finally {
    db.close();
  }
}

function treasuryOf(db: DatabaseSync): string {
  return (db.prepare("SELECT value FROM meta WHERE key = 'treasury'").get() as { value: string }).value;
}

test('killed at random points, the node keeps every transfer it acknowledged and nothing it refused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'devnode-crash-'));
  const state = join(dir, 'chain.sqlite');
  const acked: Sent[] = [];
  const refused: Sent[] = [];
  let running: ChildProcess | null = null;
  try {
    let stored = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      const node = startNode(state);
      running = node.child;
      const url = await node.url;
      const gone = new Promise((resolve) => node.child.once('exit', resolve));
      // started again on the file the killed node left: everything checked on what it recovered
      if (round > 0) stored = check(state, acked, refused);
      const nonces = await Promise.all(SENDERS.map((s) => call(url, 'get_nonce', { address: s.address })));
      if (round === ROUNDS) {
        node.child.kill('SIGTERM');
        await gone;
        break;
      }
      const clients = SENDERS.map((s, i) => client(url, s, nonces[i].nonce, acked, refused));
      // the kill comes once the round has made progress (a few acknowledged transfers, and one
      // refused by the time the first round ends), then after a random extra moment: how
      // busy the machine is changes where the kill lands, never whether the round did work
      const target = acked.length + 1 + Math.floor(Math.random() * 12);
      // a client that fails ends the wait with its own error
      await Promise.race([until(() => acked.length >= target && refused.length > 0), Promise.all(clients)]);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 150));
      node.child.kill('SIGKILL');
      await gone;
      await Promise.all(clients);
    }
    expect(stored).toBeGreaterThanOrEqual(acked.length);
    expect(acked.length).toBeGreaterThan(ROUNDS);
    expect(refused.length).toBeGreaterThan(0);
  } finally {
    if (running && running.exitCode === null && running.signalCode === null) running.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
