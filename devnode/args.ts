/** The command line of `npm run devnode`: its flags, read into the node's options. */
import { parseArgs } from 'node:util';
import { DEFAULTS } from './index';
import type { DevnodeOptions } from './index';

/**
 * The defaults are filled in from DEFAULTS, so the text follows any change there.
 */
export const HELP = `usage: npm run devnode -- [flags]

  --host ADDRESS          address to bind (default ${DEFAULTS.host}; anything else only when given here)
  --port N                TCP port (default ${DEFAULTS.port}; 0 picks a free port)
  --decimals N            decimal places of the display form (default ${DEFAULTS.decimals})
  --fee N                 fee of one transfer in base units, paid to the treasury (default ${DEFAULTS.fee})
  --supply N              total supply in base units, held by the treasury (default ${DEFAULTS.supply})
  --fund ADDRESS=AMOUNT   fund an account at genesis with AMOUNT base units (repeatable)
  --state FILE            keep the chain in the SQLite database FILE (a JSON state file of an
                          earlier node is imported once into FILE.sqlite)
  --static DIR            serve the files of DIR for GET (index.html for /)
  --dev-fund              enable the development method "dev_fund" (the default on a loopback
                          address; elsewhere anyone who reaches the node could take the supply)
  --no-dev-fund           disable it: the node then answers like one without it
  --help                  this text
`;

/**
 * Raised for values refused in this module; an unknown flag is refused by parseArgs with an error
 * of its own.
 */
export class UsageError extends Error {}

/**
 * An absent flag stays undefined, which leaves the choice to the node's default. Both bounds are
 * inclusive, and without max there is no upper limit.
 */
function integer(name: string, text: string | undefined, min: bigint, max?: bigint): bigint | undefined {
  if (text === undefined) return undefined;
  // The pattern comes before BigInt because BigInt accepts more: an empty string becomes 0 and
  // "0x10" becomes 16. Signs and leading zeros are refused too.
  if (!/^(0|[1-9][0-9]*)$/.test(text)) throw new UsageError(`--${name}: not a whole number: ${text}`);
  const n = BigInt(text);
  if (n < min || (max !== undefined && n > max)) {
    throw new UsageError(`--${name}: must be ${min}..${max ?? ''}, not ${text}`);
  }
  return n;
}

/** The options the flags ask for, or null for --help; throws UsageError on a bad flag. */
export function parseDevnodeArgs(argv: string[]): DevnodeOptions | null {
  // Numbers are read as strings, so that integer can check the exact text and large amounts never
  // pass through a floating-point number. allowNegative is what turns --no-dev-fund into dev-fund
  // = false.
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
      'dev-fund': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Checked before the values, so --help still works beside a bad one such as --port abc.
  if (values.help) return null;
  const port = integer('port', values.port, 0n, 65535n);
  const decimals = integer('decimals', values.decimals, 0n, 36n);
  // Each --fund gives one entry, in the order given, and repeated addresses are not merged. The
  // pattern only splits at the equals sign; integer then checks the amount, so ADDRESS=0 is
  // refused as below 1. The cast holds because m[2] is never undefined here.
  const fund = (values.fund ?? []).map((item) => {
    const m = /^([0-9a-f]{64})=(.+)$/.exec(item);
    if (!m) throw new UsageError(`--fund: expected ADDRESS=AMOUNT (64 lowercase hex = base units): ${item}`);
    return { address: m[1], amount: integer('fund', m[2], 1n) as bigint };
  });
  // startDevnode falls back to its default host only for undefined or null, so an empty string
  // would get past that fallback.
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
