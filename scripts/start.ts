/**
 * npm start [-- --port N] [-- --rebuild] [-- --state FILE]: builds the browser app
 * (unless dist/ is up to date), starts the local node on 127.0.0.1 serving that build on
 * the same origin, and prints the node's start-up text (the demo phrase and its address)
 * and the address to open.
 * The build talks to the node that served it, so nothing else needs setting up.
 * Ctrl-C stops the node.
 */
import { parseArgs } from 'node:util';
import { startDevnode, startupText } from '../devnode/index';
import type { Devnode } from '../devnode/index';
import { DIST, ensureWebBuild } from './webBuild';

function fail(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

async function main() {
  let values: { port?: string; rebuild?: boolean; state?: string };
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      strict: true,
      options: {
        port: { type: 'string' },
        rebuild: { type: 'boolean' },
        state: { type: 'string' },
      },
    }));
  } catch (e) {
    fail(`${(e as Error).message}\nusage: npm start [-- --port N] [--rebuild] [--state FILE]`);
  }
  const port =
    values.port === undefined ? 8080 : /^[0-9]{1,5}$/.test(values.port) ? Number(values.port) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`--port: not a port: ${values.port}`);

  let stopping = false;
  let node: Devnode | null = null;
  let building: Promise<unknown> | null = null;
  const abort = new AbortController();
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // stop a build in progress and let it remove its folder and lock first
    abort.abort();
    const closing = (building ?? Promise.resolve()).catch(() => {}).then(() => node?.close());
    closing.then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const log = (line: string) => console.log(line);
  try {
    building = ensureWebBuild({ force: values.rebuild, quiet: false, log, signal: abort.signal });
    await building;
  } catch (e) {
    if (stopping) return;
    fail(`the browser build failed: ${(e as Error).message}`);
  }
  if (stopping) return;

  try {
    node = await startDevnode({ port, static: DIST, state: values.state ?? null, quiet: true });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    fail(err.code === 'EADDRINUSE' ? `port ${port} is in use (try: npm start -- --port 8081)` : err.message);
  }
  // the node's own account of itself (the demo phrase once), then what to do
  log('');
  process.stdout.write(startupText(node, { state: values.state ?? null, static: DIST }));
  log('');
  log(`  open the wallet:  ${node.url}/`);
  log('  Ctrl-C stops the node.');
}

void main();
