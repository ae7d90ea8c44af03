/**
 * The local KVR node: a one-process development chain with a treasury holding the supply,
 * a demo account funded at start (its phrase is fixed and public), JSON-RPC over HTTP and,
 * optionally, a state file and a folder of static files.
 */
import { existsSync, realpathSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Ledger } from './ledger';
import { demoAccount, treasuryAccount } from './keys';
import { createNodeServer } from './server';
import { readStateFile, writeStateFile } from './state';
import { isAddress } from './tx';

export { Ledger, NodeError, codes } from './ledger';
export { transferMessage, TIMESTAMP_WINDOW_SECONDS } from './tx';
export { MAX_BODY_BYTES } from './server';

export const CHAIN_ID = 'kovra-devnode';

export interface DevnodeOptions {
  /** Address to bind; 127.0.0.1 unless another is given explicitly. */
  host?: string;
  /** TCP port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Decimal places of the display form. Default 6. */
  decimals?: number;
  /** Fee of one transfer in base units, paid to the treasury. Default 1000. */
  fee?: bigint;
  /** Total supply in base units, held by the treasury at genesis. Default 10^12. */
  supply?: bigint;
  /** Base units the demo account receives at genesis. Default 10^9. */
  demoBalance?: bigint;
  /** Further accounts funded from the treasury at genesis. */
  fund?: ReadonlyArray<{ address: string; amount: bigint }>;
  /** State file: loaded at start when it exists, rewritten after every change. */
  state?: string | null;
  /** Folder served for GET requests. */
  static?: string | null;
  /** Whether the development method "dev_fund" exists. Default true. */
  devFund?: boolean;
  /** No start-up text on stdout. Default true. */
  quiet?: boolean;
  /** The node's clock in milliseconds since 1970-01-01 00:00 UTC (tests). */
  now?: () => number;
  /** Largest accepted request body. Default 1 MiB. */
  maxBodyBytes?: number;
}

export interface Devnode {
  /** Base URL, e.g. http://127.0.0.1:8080 */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly demo: { readonly phrase: string; readonly address: string };
  readonly treasury: string;
  readonly devFund: boolean;
  /** Whether the chain came from an existing state file (genesis options were not used). */
  readonly loadedState: boolean;
  readonly ledger: Ledger;
  /** Stops listening and closes every connection, idle keep-alive ones included. */
  close(): Promise<void>;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  decimals: 6,
  fee: 1000n,
  supply: 1_000_000_000_000n,
  demoBalance: 1_000_000_000n,
} as const;

function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function checkOptions(o: DevnodeOptions) {
  const int = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
  if (o.port !== undefined && !(int(o.port) && o.port >= 0 && o.port <= 65535)) {
    throw new RangeError(`port must be 0..65535, not ${o.port}`);
  }
  if (o.decimals !== undefined && !(int(o.decimals) && o.decimals >= 0 && o.decimals <= 36)) {
    throw new RangeError(`decimals must be 0..36, not ${o.decimals}`);
  }
  if (o.fee !== undefined && !(typeof o.fee === 'bigint' && o.fee >= 0n)) {
    throw new RangeError('fee must be a bigint of at least 0');
  }
  if (o.supply !== undefined && !(typeof o.supply === 'bigint' && o.supply > 0n)) {
    throw new RangeError('supply must be a positive bigint');
  }
  if (o.demoBalance !== undefined && !(typeof o.demoBalance === 'bigint' && o.demoBalance >= 0n)) {
    throw new RangeError('demoBalance must be a bigint of at least 0');
  }
  for (const f of o.fund ?? []) {
    if (!isAddress(f.address)) throw new RangeError(`fund: ${f.address} is not 64 lowercase hex characters`);
    if (!(typeof f.amount === 'bigint' && f.amount > 0n))
      throw new RangeError(`fund: amount must be positive`);
  }
}

function genesis(o: DevnodeOptions, demo: string, treasury: string, nowSeconds: number): Ledger {
  const ledger = Ledger.genesis({
    chainId: CHAIN_ID,
    decimals: o.decimals ?? DEFAULTS.decimals,
    fee: o.fee ?? DEFAULTS.fee,
    supply: o.supply ?? DEFAULTS.supply,
    treasury,
  });
  const credits = [{ address: demo, amount: o.demoBalance ?? DEFAULTS.demoBalance }, ...(o.fund ?? [])];
  for (const { address, amount } of credits) {
    if (amount === 0n) continue;
    if (ledger.balance(treasury) < amount) {
      throw new RangeError(`the supply does not cover the genesis accounts (${address})`);
    }
    ledger.credit(address, amount, 'genesis', nowSeconds);
  }
  return ledger;
}

/** Base units in the display form, e.g. 1500000 with 6 decimals is "1.5". */
export function displayAmount(units: bigint, decimals: number): string {
  if (decimals === 0) return units.toString();
  const digits = units.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, -decimals);
  const fraction = digits.slice(-decimals).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

export function startupText(node: Devnode, options: { state?: string | null; static?: string | null }) {
  const { decimals, fee, supply } = node.ledger.params;
  const demoUnits = node.ledger.balance(node.demo.address);
  const lines = [
    `kovra devnode listening on ${node.url}  (chain ${node.ledger.params.chainId})`,
    `  decimals ${decimals}, transfer fee ${fee}, total supply ${supply} (base units)`,
    `  treasury       ${node.treasury}`,
    '',
    '  demo account (public phrase, for development only; never use it for real funds)',
    `  phrase         ${node.demo.phrase}`,
    `  address        ${node.demo.address}`,
    `  balance        ${displayAmount(demoUnits, decimals)} KVR (${demoUnits} base units)`,
    '',
    `  dev_fund       ${node.devFund ? 'on (turn off with --no-dev-fund)' : 'off (turn on with --dev-fund)'}`,
    `  state          ${options.state ? `${options.state}${node.loadedState ? ' (loaded)' : ' (new)'}` : 'memory only'}`,
  ];
  if (options.static) lines.push(`  static files   ${options.static}`);
  return lines.join('\n') + '\n';
}

export async function startDevnode(options: DevnodeOptions = {}): Promise<Devnode> {
  checkOptions(options);
  const now = options.now ?? Date.now;
  const demo = demoAccount();
  const treasury = treasuryAccount().address;
  const devFund = options.devFund ?? true;

  let staticRoot: string | null = null;
  if (options.static) {
    staticRoot = realpathSync(resolve(options.static));
    if (!statSync(staticRoot).isDirectory()) throw new Error(`${options.static} is not a folder`);
  }

  const stateFile = options.state ? resolve(options.state) : null;
  const loadedState = stateFile !== null && existsSync(stateFile);
  const ledger = loadedState
    ? readStateFile(stateFile)
    : genesis(options, demo.address, treasury, Math.floor(now() / 1000));
  if (stateFile && !loadedState) writeStateFile(stateFile, ledger);

  const server = createNodeServer({
    staticRoot,
    maxBodyBytes: options.maxBodyBytes,
    rpc: {
      ledger,
      devFund,
      now,
      commit: stateFile ? () => writeStateFile(stateFile, ledger) : () => {},
    },
  });

  const host = options.host ?? DEFAULTS.host;
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen({ host, port: options.port ?? DEFAULTS.port }, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | null = null;
  const node: Devnode = {
    url: `http://${urlHost(host)}:${port}`,
    host,
    port,
    demo: { phrase: demo.phrase, address: demo.address },
    treasury,
    devFund,
    loadedState,
    ledger,
    close() {
      closing ??= new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
  if (options.quiet === false) process.stdout.write(startupText(node, options));
  return node;
}
