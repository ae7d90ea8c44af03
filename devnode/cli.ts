/**
 * npm run devnode -- [flags]: starts the local node and prints where it listens, the
 * treasury and the demo account. Ctrl-C stops it.
 */
import { parseArgs } from 'node:util';
import { DEFAULTS, startDevnode } from './index';
import type { DevnodeOptions } from './index';

const HELP = `usage: npm run devnode -- [flags]

  --host ADDRESS          address to bind (default ${DEFAULTS.host}; anything else only when given here)
  --port N                TCP port (default ${DEFAULTS.port}; 0 picks a free port)
  --decimals N            decimal places of the display form (default ${DEFAULTS.decimals})
  --fee N                 fee of one transfer in base units, paid to the treasury (default ${DEFAULTS.fee})
  --supply N              total supply in base units, held by the treasury (default ${DEFAULTS.supply})
  --fund ADDRESS=AMOUNT   fund an account at genesis with AMOUNT base units (repeatable)
  --state FILE            load the chain from FILE when it exists; save it after every change
  --static DIR            serve the files of DIR for GET (index.html for /)
  --dev-fund              enable the development method "dev_fund" (the default)
  --no-dev-fund           disable it: the node then answers like one without it
  --help                  this text
`;

class UsageError extends Error {}

function integer(name: string, text: string | undefined, min: bigint, max?: bigint): bigint | undefined {
  if (text === undefined) return undefined;
  if (!/^(0|[1-9][0-9]*)$/.test(text)) throw new UsageError(`--${name}: not a whole number: ${text}`);
  const n = BigInt(text);
  if (n < min || (max !== undefined && n > max)) {
    throw new UsageError(`--${name}: must be ${min}..${max ?? ''}, not ${text}`);
  }
  return n;
}

function options(argv: string[]): DevnodeOptions | null {
  const { values } = parseArgs({
    args: argv,
    allowNegative: true,
    strict: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      decimals: { type: 'string' },
      fee: { type: 'string' },
      supply: { type: 'string' },
      fund: { type: 'string', multiple: true },
      state: { type: 'string' },
      static: { type: 'string' },
      'dev-fund': { type: 'boolean', default: true },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) return null;
  const port = integer('port', values.port, 0n, 65535n);
  const decimals = integer('decimals', values.decimals, 0n, 36n);
  const fund = (values.fund ?? []).map((item) => {
    const m = /^([0-9a-f]{64})=(.+)$/.exec(item);
    if (!m) throw new UsageError(`--fund: expected ADDRESS=AMOUNT (64 lowercase hex = base units): ${item}`);
    return { address: m[1], amount: integer('fund', m[2], 1n) as bigint };
  });
  if (values.host !== undefined && values.host.trim() === '') throw new UsageError('--host: empty');
  return {
    host: values.host,
    port: port === undefined ? undefined : Number(port),
    decimals: decimals === undefined ? undefined : Number(decimals),
    fee: integer('fee', values.fee, 0n),
    supply: integer('supply', values.supply, 1n),
    fund,
    state: values.state,
    static: values.static,
    devFund: values['dev-fund'],
    quiet: false,
  };
}

async function main() {
  let parsed: DevnodeOptions | null;
  try {
    parsed = options(process.argv.slice(2));
  } catch (e) {
    console.error(`devnode: ${(e as Error).message}\n\n${HELP}`);
    process.exit(2);
  }
  if (parsed === null) {
    console.log(HELP);
    return;
  }
  let node;
  try {
    node = await startDevnode(parsed);
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    const why = err.code === 'EADDRINUSE' ? `port ${parsed.port ?? DEFAULTS.port} is in use` : err.message;
    console.error(`devnode: ${why}`);
    process.exit(1);
  }
  const stop = () => {
    node.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
