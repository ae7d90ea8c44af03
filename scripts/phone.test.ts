// npm run phone on loopback only: the node, Metro's invocation (a stand-in, and once the
// real Expo CLI), what it prints, and how the two stop together.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import type { networkInterfaces } from 'node:os';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { call } from '../devnode/testkit';
import { lanAddress, metroInvocation, startPhone } from './phoneSession';

// The last test alone may poll for 150 seconds before it asks for a bundle, far beyond Jest's
// default limit.
jest.setTimeout(240_000);

/**
 * Each test gets its own folder, since a record.json left by an earlier one would satisfy
 * recorded() before the new process had written anything.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'phone-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A Metro stand-in: records its arguments and environment, then runs until told to stop. */
function standIn(exitAfterRecord?: number): string[] {
  const file = join(dir, 'metro.cjs');
  // JSON.stringify turns the path into a valid string literal, backslashes included. Without
  // exitAfterRecord the timer keeps the process alive until a signal; with a number it ends at
  // once with that code.
  writeFileSync(
    file,
    `require('node:fs').writeFileSync(${JSON.stringify(join(dir, 'record.json'))},
  JSON.stringify({ args: process.argv.slice(2), env: process.env }));
${exitAfterRecord === undefined ? 'setInterval(() => {}, 1000);' : `process.exit(${exitAfterRecord});`}`,
  );
  // Program first, then the arguments that go before Expo's own. In the script, slice(2) drops
  // these two, so the record starts at 'start'.
  return [process.execPath, file];
}

async function recorded(): Promise<{ args: string[]; env: Record<string, string> }> {
  // Waits about 5 seconds at most (200 tries, 25 ms apart). The catch covers a file that does not
  // exist yet as well as one read while half written.
  for (let i = 0; i < 200; i++) {
    try {
      return JSON.parse(readFileSync(join(dir, 'record.json'), 'utf8'));
    } catch {
      await new Promise((r) => setTimeout(r, 25));
    }
  }
  throw new Error('Metro was not started');
}

/**
 * Resolves to true on a connection error and to false once connected, destroying the socket so it
 * does not stay open.
 */
function refuses(port: number): Promise<boolean> {
  return new Promise((done) => {
    const s = connect(port, '127.0.0.1');
    s.on('connect', () => (s.destroy(), done(false)));
    s.on('error', () => done(true));
  });
}

/**
 * Port 0 lets the system choose. The server must be closed before the number is returned, or Metro
 * could not bind to it; Metro needs a number in advance because it goes on its command line.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

test('starts the node and Metro with the node as the app default, prints the steps, stops both', async () => {
  let printed = '';
  const session = await startPhone({
    host: '127.0.0.1',
    port: 0,
    metroPort: 19123,
    metroCommand: standIn(),
    stdio: 'pipe',
    print: (t) => (printed += t),
  });
  try {
    expect(session.nodeUrl).toBe(`http://127.0.0.1:${session.node.port}`);
    expect((await call(session.nodeUrl, 'node_info')).decimals).toBe(6);
    const { args, env } = await recorded();
    expect(args).toEqual(['start', '--port', '19123', '--localhost']);
    expect(env).toMatchObject({
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_KOVRA_NODE_URL: session.nodeUrl,
    });
    expect(env.REACT_NATIVE_PACKAGER_HOSTNAME).toBeUndefined();
    // the node's text once (the demo phrase once), then what to do on the phone
    expect(printed.split(session.node.demo.phrase)).toHaveLength(2);
    expect(printed).toContain(`kovra on a phone: the app's default node is ${session.nodeUrl}\n`);
    expect(printed).toContain('Scan the QR code Metro shows below');
    expect(printed).toContain('pure-JS crypto');
  } finally {
    // In finally, so that a failed expectation leaves neither the child process nor the node
    // running.
    await session.stop();
  }
  expect(session.metro.signalCode ?? session.metro.exitCode).toBe('SIGTERM');
  // No waiting is needed, because stop() resolves only after the node has closed.
  expect(await refuses(session.node.port)).toBe(true);
});

test('when Metro ends by itself the node stops too, with Metro’s exit code', async () => {
  const session = await startPhone({
    host: '127.0.0.1',
    port: 0,
    metroCommand: standIn(3),
    stdio: 'pipe',
    print: () => {},
  });
  // stop() is not called here: Metro's own exit event closes the node and passes the 3 on.
  expect(await session.exited).toBe(3);
  expect(await refuses(session.node.port)).toBe(true);
});

test('Metro is told the LAN address for its QR code; the LAN address is the first reachable IPv4 one', () => {
  expect(metroInvocation('http://192.0.2.10:8080', '192.0.2.10', 8081)).toEqual({
    args: ['start', '--port', '8081', '--lan'],
    env: {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_KOVRA_NODE_URL: 'http://192.0.2.10:8080',
      REACT_NATIVE_PACKAGER_HOSTNAME: '192.0.2.10',
    },
  });
  // Holds just the three fields lanAddress reads, which is why the object below needs a cast.
  const iface = (address: string, family: string, internal: boolean) => ({ address, family, internal });
  const machine = {
    lo: [iface('127.0.0.1', 'IPv4', true)],
    eth0: [iface('fe80::1', 'IPv6', false), iface('192.0.2.10', 'IPv4', false)],
  } as unknown as ReturnType<typeof networkInterfaces>;
  expect(lanAddress(machine)).toBe('192.0.2.10');
  expect(lanAddress({ lo: machine.lo })).toBeNull();
});

// 'x' fails the digit pattern, while 70000 passes it with its five digits and is refused by the
// upper bound of 65535.
test.each([
  [['--port', 'x'], 2, '--port: not a port: x'],
  [['--metro-port', '70000'], 2, '--metro-port: not a port: 70000'],
  [['--host', ''], 2, '--host: empty'],
  [['--bogus'], 2, 'usage: npm run phone'],
])('the command line refuses %j', (args, status, message) => {
  // Runs the script as its own process because a refusal calls process.exit, which would otherwise
  // end the test run.
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      './scripts/ts-hooks.mjs',
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      'scripts/phone.ts',
      ...args,
    ],
    { encoding: 'utf8', timeout: 20_000 },
  );
  // The usage text of a refusal goes to stderr, so stdout must stay empty.
  expect([run.status, run.stdout]).toEqual([status, '']);
  expect(run.stderr).toContain(message);
});

test('the real Expo CLI on loopback serves a bundle whose node URL is the local node', async () => {
  const metroPort = await freePort();
  const session = await startPhone({
    host: '127.0.0.1',
    port: 0,
    metroPort,
    stdio: 'pipe',
    print: () => {},
    // Metro and its workers, too, may reach nothing but this machine
    metroEnv: { NODE_OPTIONS: `--require=${resolve('scripts/loopback-only.cjs')}`, CI: '1' },
  });
  let output = '';
  // Besides keeping the text for the error below, reading both pipes stops them from filling up
  // and blocking Metro.
  session.metro.stdout?.on('data', (d) => (output += d));
  session.metro.stderr?.on('data', (d) => (output += d));
  try {
    const base = `http://127.0.0.1:${metroPort}`;
    let status = '';
    // Up to 600 tries, 250 ms apart. A refused connection counts as an empty status and is tried
    // again.
    for (let i = 0; i < 600 && status !== 'packager-status:running'; i++) {
      status = await fetch(`${base}/status`).then(
        (r) => r.text(),
        () => '',
      );
      // If Metro dies during start-up, this fails at once with its output instead of using up the
      // remaining tries.
      if (session.metro.exitCode !== null) throw new Error(`Metro ended:\n${output}`);
      if (status !== 'packager-status:running') await new Promise((r) => setTimeout(r, 250));
    }
    expect(status).toBe('packager-status:running');
    const bundle = await fetch(`${base}/index.bundle?platform=android&dev=true&minify=false`).then((r) =>
      r.text(),
    );
    // The node's port was picked by the system for this session, so finding the URL in the bundle
    // shows that the value came from this run's environment.
    expect(bundle).toContain(session.nodeUrl);
  } finally {
    await session.stop();
  }
});
