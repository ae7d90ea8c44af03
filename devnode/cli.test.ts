/*
 * Runs the command line as a real child process and checks what a user meets: the printed text,
 * the exit codes and the answers over HTTP. Most tests follow one path: run spawns the process,
 * started waits for its URL, requests go to that URL, and stop ends it in a finally block so that
 * a failed check leaves no process behind. Refused arguments skip the middle steps and are judged
 * by exit code and output alone. One test calls the flag parser directly, without a process.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseDevnodeArgs } from './args';
import { accountFor, call, exchange, rpc } from './testkit';

/**
 * These paths are relative, so the tests must run from the project's root folder. The warning is
 * switched off because some tests compare stderr exactly.
 */
const ENTRY = [
  '--import',
  './scripts/ts-hooks.mjs',
  '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
  'devnode/cli.ts',
];

interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/**
 * Output is gathered from the moment of the spawn, and the exit promise is made here too, so a
 * process that ends before anyone awaits it is not missed.
 */
function run(args: string[]): Run {
  const child = spawn(process.execPath, [...ENTRY, ...args], { cwd: process.cwd(), stdio: 'pipe' });
  let out = '';
  let err = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (err += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

/**
 * Polls up to 200 times, 50 ms apart, so about ten seconds at most. The URL is printed well before
 * the state line; waiting for a complete state line keeps the tests from reading a start-up text
 * that is only partly there.
 */
async function started(r: Run): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const m = /state +\S.*\n/.test(r.stdout())
      ? /listening on (http:\/\/[0-9.]+:\d+)/.exec(r.stdout())
      : null;
    if (m) return m[1];
    // A process that has already exited will print no URL, so the wait ends early and the error
    // shows its output.
    if (r.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`did not start: ${r.stdout()} ${r.stderr()}`);
}

/**
 * Can be called after the process has ended: the signal is then skipped and the stored exit code
 * comes back. That code is null when a signal ended the process, so 0 shows that the node's own
 * SIGTERM handler closed it.
 */
async function stop(r: Run) {
  if (r.child.exitCode === null) r.child.kill('SIGTERM');
  return r.exited;
}

test('starts on a free port, prints the demo account, serves, and stops on SIGTERM', async () => {
  const funded = accountFor('cli').address;
  const r = run(['--port', '0', '--fee', '5', '--fund', `${funded}=123`]);
  try {
    const url = await started(r);
    const text = r.stdout();
    const phrase = /phrase +([a-z ]+)\n/.exec(text)?.[1].trim().split(' ');
    expect(phrase).toHaveLength(24);
    const address = /address +([0-9a-f]{64})\n/.exec(text)?.[1] as string;
    // 1000000000 base units with 6 decimals are 1000 whole units, and the fraction of zeros is
    // dropped.
    expect(text).toContain('balance        1000 KVR (1000000000 base units)');
    expect(text).toContain('dev_fund       on');
    expect(text).toMatch(/treasury +[0-9a-f]{64}\n/);
    expect(await call(url, 'get_balance', { address })).toEqual({ balance: '1000000000' });
    expect(await call(url, 'get_balance', { address: funded })).toEqual({ balance: '123' });
    expect((await call(url, 'node_info')).transfer_fee).toBe('5');
  } finally {
    expect(await stop(r)).toBe(0);
  }
  expect(r.stderr()).toBe('');
});

test('--no-dev-fund switches the development method off', async () => {
  const r = run(['--port', '0', '--no-dev-fund']);
  try {
    const url = await started(r);
    expect(r.stdout()).toContain('dev_fund       off');
    const { body } = await rpc(url, 'dev_fund', { address: accountFor('x').address, amount: '1' });
    // -32601 is JSON-RPC's "method not found": switched off, dev_fund looks like a method that
    // does not exist.
    expect(body.error.code).toBe(-32601);
  } finally {
    await stop(r);
  }
});

test('--host, --decimals, --state and --static reach the node', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'devnode-cli-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>kovra</title>');
  const state = join(dir, 'chain.json');
  const r = run(['--host', '127.0.0.2', '--port', '0', '--decimals', '2', '--state', state, '--static', dir]);
  try {
    const url = await started(r);
    const port = Number(new URL(url).port);
    expect(new URL(url).hostname).toBe('127.0.0.2');
    // Nothing exists at this path yet, so the chain is created there and reported as new.
    expect(r.stdout()).toContain(`state          ${state} (new)`);
    expect(r.stdout()).toContain(`static files   ${dir}`);
    // another loopback address: dev_fund stays on by default
    expect(r.stdout()).toContain('dev_fund       on');
    expect(existsSync(state)).toBe(true);
    expect((await call(url, 'node_info')).decimals).toBe(2);
    expect((await exchange(url, { method: 'GET', path: '/' })).text).toBe(
      '<!doctype html><title>kovra</title>',
    );
    // bound to the given address only
    const other = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.on('connect', () => (socket.destroy(), resolve('connected')));
      socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? ''));
    });
    expect(other).toBe('ECONNREFUSED');
  } finally {
    await stop(r);
    rmSync(dir, { recursive: true, force: true });
  }
});

// test.each spreads each row into arguments, so every flag list sits in an array of its own to
// arrive whole as args. 70000 is above 65535, and a funded amount of 0 is below the minimum of 1.
test.each([
  [['--port', 'abc']],
  [['--port', '70000']],
  [['--fund', 'abc=1']],
  [['--fund', `${'a'.repeat(64)}=0`]],
  [['--fee', '-1']],
  [['--bogus']],
])('refuses %j with exit code 2', async (args) => {
  const r = run(args);
  expect(await r.exited).toBe(2);
  expect(r.stderr()).toContain('devnode:');
  expect(r.stdout()).toBe('');
});

// Undefined and false must stay distinct: undefined lets a loopback node switch dev_fund on, while
// false keeps it off everywhere.
test('dev_fund is left to the node unless a flag asks for it or against it', () => {
  expect(parseDevnodeArgs([])?.devFund).toBeUndefined();
  expect(parseDevnodeArgs(['--dev-fund'])?.devFund).toBe(true);
  expect(parseDevnodeArgs(['--no-dev-fund'])?.devFund).toBe(false);
});

test('a second node on the same state file refuses to start and says why', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'devnode-cli-'));
  const state = join(dir, 'chain.json');
  const first = run(['--port', '0', '--state', state]);
  try {
    // The first node must be up before the second is spawned; otherwise either of them could be
    // the one refused.
    await started(first);
    const second = run(['--port', '0', '--state', state]);
    // Exit code 1 means the arguments were fine but the start failed; bad arguments give 2.
    expect(await second.exited).toBe(1);
    expect(second.stderr()).toBe(
      `devnode: state file ${state} is in use by another node (process ${first.child.pid})\n`,
    );
  } finally {
    expect(await stop(first)).toBe(0);
    rmSync(dir, { recursive: true, force: true });
  }
});
