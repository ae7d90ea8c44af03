/**
 * npm run phone [-- --host ADDRESS] [--port N] [--metro-port N] [--state FILE] [--dev-fund]:
 * the local node on this machine's LAN address and Metro for Expo Go or a development
 * build, whose app opens on that node (scripts/phoneSession.ts). Ctrl-C stops both.
 */
import { parseArgs } from 'node:util';
import { METRO_PORT, startPhone } from './phoneSession';
import type { PhoneSession } from './phoneSession';

const USAGE = `usage: npm run phone -- [flags]

  --host ADDRESS    address of the node, told to the phone (default: this machine's LAN address)
  --port N          the node's port (default 8080)
  --metro-port N    Metro's port (default ${METRO_PORT})
  --state FILE      keep the local chain in FILE
  --dev-fund        enable "dev_fund" (off on a LAN address: anyone there could take the supply)
`;

function fail(message: string, code = 1): never {
  process.stderr.write(`npm run phone: ${message}\n`);
  process.exit(code);
}

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(n >= 0 && n <= 65535)) fail(`--${name}: not a port: ${text}\n${USAGE}`, 2);
  return n;
}

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      strict: true,
      allowNegative: true,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'metro-port': { type: 'string' },
        state: { type: 'string' },
        'dev-fund': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (e) {
    fail(`${(e as Error).message}\n${USAGE}`, 2);
  }
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  if (values.host !== undefined && values.host.trim() === '') fail(`--host: empty\n${USAGE}`, 2);
  const nodePort = port('port', values.port, 8080);
  const metroPort = port('metro-port', values['metro-port'], METRO_PORT);

  let session: PhoneSession;
  try {
    session = await startPhone({
      host: values.host,
      port: nodePort,
      metroPort,
      state: values.state ?? null,
      devFund: values['dev-fund'],
    });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    fail(err.code === 'EADDRINUSE' ? `port ${nodePort} is in use (try --port 8090)` : err.message);
  }
  // Ctrl-C reaches Metro too (same process group); stop both either way
  const stop = () => void session.stop();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.exit((await session.exited) ?? 0);
}

void main();
