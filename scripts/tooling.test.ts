// The project's own tooling: the Node guard, the npm scripts, the loopback-only rule of
// tests and tools, and how the browser tests treat a missing Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Socket, connect, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { SKIP_SHOWN } from '../e2e/support/browser';
import globalSetup from '../e2e/support/globalSetup';
import { isLoopback } from './loopback-only.cjs';

/**
 * The path is relative, so the tests have to run from the project root; the probe, `.ci/run` and
 * the spawned scripts depend on the same working directory.
 */
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> };
/**
 * The trailing `&& ` is part of the prefix: a script that starts with it goes on only if the guard
 * exits with 0, and slicing off its length leaves just the script's own commands.
 */
const GUARD = 'node scripts/require-node24.mjs && ';

/** The error code of a TCP connection attempt to a loopback port, once it fails or connects. */
function connectResult(port: number): Promise<string> {
  // The promise never rejects. A refused connection is an ordinary answer such as `ECONNREFUSED`,
  // so callers compare strings instead of catching.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });
}

/**
 * Listening on port 0 makes the system pick a free port; closing the server again leaves a number
 * where a connection is normally refused at once instead of hanging.
 */
async function closedLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address has to be read before the close, since a closed server no longer reports one.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// Tries connections in a child process where a tripwire sits below the guard: whatever the
// guard lets through to another address fails there too ("TRIPWIRE"), so this test itself
// never reaches anything outside this machine, even if the guard is broken. The other
// addresses are the ones reserved for documentation (192.0.2.0/24, 198.51.100.0/24,
// 2001:db8::/32, .example); the app's default node address is checked without any
// connection, by the address test below.
const PROBE = `
const net = require('node:net');
const real = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const a = Array.isArray(args[0]) ? args[0][0] : args[0];
  const host = a !== null && typeof a === 'object' ? a.host : args[1];
  if (host === '127.0.0.1' || host === 'localhost') return real.apply(this, args);
  const e = Object.assign(new Error('tripwire'), { code: 'TRIPWIRE' });
  process.nextTick(() => this.destroy(e));
  return this;
};
require('./scripts/loopback-only.cjs');
const port = Number(process.argv[1]);
const code = (e) => (e && (e.code || (e.cause && e.cause.code))) || String(e);
const attempt = (start) => new Promise((resolve) => {
  try { start(() => resolve('connected'), (e) => resolve(code(e))); } catch (e) { resolve(code(e)); }
});
const hosts = ['192.0.2.1', '198.51.100.7', '::ffff:192.0.2.1', '2001:db8::1', 'node.example',
  '127.0.0.1', '127.0.0.2', 'localhost', '::ffff:127.0.0.1'];
(async () => {
  const out = {};
  for (const h of hosts)
    out[h] = await attempt((ok, fail) => net.connect(port, h).on('connect', ok).on('error', fail));
  out.http = await attempt((ok, fail) => require('node:http').get('http://192.0.2.1:' + port + '/', ok).on('error', fail));
  out.https = await attempt((ok, fail) => require('node:https').get('https://node.example/', ok).on('error', fail));
  out.fetch = await attempt((ok, fail) => fetch('http://198.51.100.7:' + port + '/').then(ok, fail));
  process.stdout.write(JSON.stringify(out));
})();
`;

describe('tests and tools reach nothing but this machine', () => {
  test('every test file runs with the guard', () => {
    // `Symbol.for` looks the key up in the registry shared by the whole process, so the mark can
    // be read here without the guard exporting its symbol.
    expect((Socket.prototype as unknown as Record<symbol, unknown>)[Symbol.for('kovra.loopbackOnly')]).toBe(
      true,
    );
  });

  test('the guard refuses every other address at once and lets loopback through', async () => {
    const port = await closedLoopbackPort();
    // With `-e` there is no script path, so the port is `process.argv[1]` in the child. The probe
    // installs its tripwire before it requires the guard, which puts the guard on top and lets it
    // answer first.
    const run = spawnSync(process.execPath, ['-e', PROBE, String(port)], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    // Checked before the output is parsed, so a crashed child shows its own error and not a JSON
    // syntax error.
    expect(run.stderr).toBe('');
    const result = JSON.parse(run.stdout) as Record<string, string>;
    const refused = ['192.0.2.1', '198.51.100.7', '::ffff:192.0.2.1', '2001:db8::1', 'node.example'];
    // The last three names are whole clients, not hosts. `fetch` wraps the socket's error, which
    // is why the probe also looks for the code in `cause`.
    for (const name of [...refused, 'http', 'https', 'fetch']) {
      // Comparing pairs puts the host's name into the failure message. `TRIPWIRE` here would mean
      // that the guard let the address through.
      expect([name, result[name]]).toEqual([name, 'ELOOPBACKONLY']);
    }
    for (const name of ['127.0.0.1', '127.0.0.2', 'localhost', '::ffff:127.0.0.1']) {
      expect([name, result[name]]).toEqual([name, expect.not.stringMatching(/ELOOPBACKONLY/)]);
    }
  });

  test('the address test knows loopback from everything else', () => {
    for (const host of ['127.0.0.1', '127.255.0.9', 'localhost', '::1', '[::1]', '::ffff:127.0.0.1'])
      expect([host, isLoopback(host)]).toEqual([host, true]);
    // the app's default node address and the private ranges above all
    for (const host of [
      '10.0.2.2',
      '::ffff:10.0.2.2',
      '192.168.1.20',
      '172.16.0.1',
      '0.0.0.0',
      '128.0.0.1',
      'localhost.example',
    ])
      expect([host, isLoopback(host)]).toEqual([host, false]);
  });

  test('the benchmarks run with the guard', () => {
    // `--require` loads the guard before the benchmark's own modules, so they cannot open a
    // connection ahead of it.
    expect(pkg.scripts.bench).toContain('--require ./scripts/loopback-only.cjs');
  });
});

describe('the Node guard', () => {
  // The `data:` module is imported before the main script and replaces `process.versions.node`, so
  // one installed Node can pose as any version. `process.version` keeps its real value.
  const asNode = (version: string) => [
    '--import',
    `data:text/javascript,Object.defineProperty(process.versions,"node",{value:"${version}"})`,
    'scripts/require-node24.mjs',
  ];

  // 23.11.0 and 24.0.0 sit on either side of the limit; 26.1.0 shows that newer majors pass too.
  test.each([
    ['20.20.2', 1],
    ['23.11.0', 1],
    ['24.0.0', 0],
    ['26.1.0', 0],
  ])('on Node %s it exits with %d', (version, status) => {
    const run = spawnSync(process.execPath, asNode(version), { encoding: 'utf8' });
    expect(run.status).toBe(status);
    if (status === 0) expect(run.stderr).toBe('');
    else expect(run.stderr).toContain(`kovra needs Node 24 or newer, but this is Node ${version}.`);
  });

  test('every npm script runs behind it, its last command in place of the shell', () => {
    for (const [name, command] of Object.entries(pkg.scripts)) {
      // A script that still contains `&&` after the prefix is left out of the `exec` check below,
      // as its earlier commands need the shell to stay.
      expect([name, command.startsWith(GUARD)]).toEqual([name, true]);
      // `exec` lets a signal that npm forwards (Ctrl-C, SIGTERM) reach the program itself
      if (!command.slice(GUARD.length).includes('&&'))
        expect([name, command]).toEqual([name, expect.stringMatching(/exec /)]);
    }
  });

  test('every expo command runs offline and without telemetry', () => {
    const ci = readFileSync('.ci/run', 'utf8');
    expect(ci).toMatch(/export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1/);
    for (const [name, command] of Object.entries(pkg.scripts)) {
      // The match is case-sensitive and wants a space after the word, so `EXPO_OFFLINE` or a name
      // like `expo-x` does not count as running expo.
      if (!/\bexpo /.test(command)) continue;
      expect([name, command]).toEqual([name, expect.stringContaining('EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 ')]);
    }
    expect(readFileSync('scripts/webBuild.ts', 'utf8')).toMatch(
      /EXPO_OFFLINE: '1',\s+EXPO_NO_TELEMETRY: '1'/,
    );
  });
});

describe('npm run devnode', () => {
  // Resolves once the node is serving, with the npm process, the node's address and a promise for
  // npm's exit. Port 0 gives each run a free port, so the address has to be read from the output.
  async function startThroughNpm(): Promise<{
    npm: ReturnType<typeof spawn>;
    url: string;
    exited: Promise<number | null>;
  }> {
    // npm's update check would ask the registry; nothing here goes off this machine
    const npm = spawn('npm', ['run', '--silent', '--no-update-notifier', 'devnode', '--', '--port', '0'], {
      stdio: 'pipe',
      env: { ...process.env, npm_config_update_notifier: 'false' },
    });
    // Listened for from the start, so that an exit is not missed however early it comes. The code
    // is null when a signal ended npm.
    const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
    // Output arrives in arbitrary chunks, so it is collected and searched as a whole; a line may
    // be split between two of them.
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      npm.stdout.on('data', (c) => {
        out += c;
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        // Both the address and a filled-in state line must have been printed. Later chunks may
        // call `resolve` again, which has no effect.
        if (m && /state +\S/.test(out)) resolve(m[1]);
      });
      // Without this an early exit would leave the test waiting until its timeout; once the
      // address is known, the rejection does nothing.
      npm.on('exit', () => reject(new Error(`npm exited: ${out}`)));
    });
    return { npm, url, exited };
  }

  async function answers(url: string): Promise<boolean> {
    return (await connectResult(Number(new URL(url).port))) === 'connected';
  }

  test.each(['SIGINT', 'SIGTERM'] as const)('stops, node and all, when npm gets %s', async (signal) => {
    const { npm, url, exited } = await startThroughNpm();
    // Shows that the port was open before the signal, without which the final check would prove
    // nothing.
    expect(await answers(url)).toBe(true);
    // The signal goes to the npm process alone, not to its children, so the node stops only if it
    // is passed on.
    npm.kill(signal);
    await exited;
    // nothing is left serving the port once npm has gone
    expect(await answers(url)).toBe(false);
  });
});

describe('npm start', () => {
  // A plain `Number()` would take the empty string as 0 and `0x1f90` as 8080, so these rows hold
  // the parser to decimal digits. 65536 is one above the highest port.
  test.each([
    [['--port', 'abc'], '--port: not a port: abc'],
    [['--port', ''], '--port: not a port: '],
    [['--port', '0x1f90'], '--port: not a port: 0x1f90'],
    [['--port', '65536'], '--port: not a port: 65536'],
    [['--bogus'], 'usage: npm start'],
  ])('refuses %j before building anything', (args, message) => {
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        './scripts/ts-hooks.mjs',
        '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
        'scripts/start.ts',
        ...args,
      ],
      { encoding: 'utf8', timeout: 20_000 },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    // Empty output shows that the arguments are checked before any progress is printed.
    expect(run.stdout).toBe('');
  });
});

describe('browser tests without a browser', () => {
  // `globalSetup` runs inside this process, so what the tests change in the environment must be
  // put back; undefined stands for a variable that was not set.
  const saved = {
    CI: process.env.CI,
    CHROMIUM_PATH: process.env.CHROMIUM_PATH,
    PATH: process.env.PATH,
    [SKIP_SHOWN]: process.env[SKIP_SHOWN],
  };
  afterEach(() => {
    for (const [k, v] of Object.entries(saved)) {
      // Assigning undefined to `process.env` would store the text `undefined`, so an unset
      // variable has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    jest.restoreAllMocks();
  });

  // The text `false` counts as not being in CI, although it is a non-empty string.
  test.each([
    ['true', true],
    ['1', true],
    ['false', false],
    [undefined, false],
  ])('CI=%s: fails the run %s', async (ci, fails) => {
    if (ci === undefined) delete process.env.CI;
    else process.env.CI = ci;
    // no browser on PATH, nor where CHROMIUM_PATH points
    process.env.PATH = '/nonexistent';
    process.env.CHROMIUM_PATH = '/nonexistent/chromium';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    if (fails) {
      await expect(globalSetup()).rejects.toThrow('apt-get install chromium');
      // A failing run reports through the error alone, without also claiming that tests were
      // skipped.
      expect(warn).not.toHaveBeenCalled();
    } else {
      await expect(globalSetup()).resolves.toBeUndefined();
      // one line, and the test files are told that it was said
      expect(warn.mock.calls.map((c) => String(c[0]).trim())).toEqual([
        expect.stringMatching(/^browser tests skipped: [^\n]*apt-get install chromium/),
      ]);
      expect(process.env[SKIP_SHOWN]).toBe('1');
    }
  });
});
