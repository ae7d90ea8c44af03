/**
 * The local KVR node: a one-process development chain with a treasury holding the supply,
 * a demo account funded at start (its phrase is fixed and public), JSON-RPC over HTTP and,
 * optionally, a state file and a folder of static files.
 */
import { realpathSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { Ledger } from './ledger';
import { demoAccount, newTreasury } from './keys';
import type { RpcContext } from './rpc';
import { createNodeServer } from './server';
import { openChainFile } from './state';
import type { Genesis } from './state';
import type { Change } from './model';
import { isAddress } from './tx';
import { verifyInPool } from './verifier';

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
  /**
   * State file: the chain's SQLite database, loaded at start when it exists and committed
   * after every change; a JSON state file of an earlier node is imported into FILE.sqlite.
   */
  state?: string | null;
  /** Folder served for GET requests. */
  static?: string | null;
  /**
   * Whether the development method "dev_fund" exists. Default: on when the node listens on
   * a loopback address only, off otherwise (anyone on the network could take the supply).
   */
  devFund?: boolean;
  /** No start-up text on stdout. Default true. */
  quiet?: boolean;
  /** The node's clock in milliseconds since 1970-01-01 00:00 UTC (tests). */
  now?: () => number;
  /** Largest accepted request body. Default 1 MiB. */
  maxBodyBytes?: number;
}

export interface Devnode {
  /** Base URL, e.g. http://127.0.0.1:8080; for a wildcard bind, its loopback address. */
  readonly url: string;
  readonly host: string;
  /** The address actually bound, e.g. 127.0.0.1 for `localhost`, 0.0.0.0 for all IPv4. */
  readonly boundAddress: string;
  readonly port: number;
  /**
   * Base URLs that reach this node: the bound address, or for a wildcard bind one per
   * address of the machine, addresses of other machines' reach (the LAN) first.
   */
  readonly urls: readonly string[];
  readonly demo: { readonly phrase: string; readonly address: string };
  readonly treasury: string;
  readonly devFund: boolean;
  /** Whether the chain came from an existing state file (genesis options were not used). */
  readonly loadedState: boolean;
  /** Whether it was imported at this start from a JSON state file of an earlier node. */
  readonly importedState: boolean;
  /** The chain's database file; null for a chain in memory. */
  readonly database: string | null;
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

/** Whether an address or name stays on this machine: localhost, 127.0.0.0/8, ::1. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  if (isIP(v4) === 4) return v4.split('.')[0] === '127';
  return isIP(h) === 6 && /^(0{0,4}:){2,7}0{0,3}1$|^::1$/.test(h);
}

export function isWildcard(address: string): boolean {
  return address === '0.0.0.0' || address === '::' || address === '::0';
}

/** Whether "dev_fund" is on: as asked, or else only for a node that loopback alone reaches. */
export function devFundEnabled(asked: boolean | undefined, boundAddress: string): boolean {
  return asked ?? isLoopback(boundAddress);
}

type Interfaces = ReturnType<typeof networkInterfaces>;

/** The machine's own addresses, those other machines can reach first, IPv4 before IPv6. */
export function machineAddresses(interfaces: Interfaces = networkInterfaces()): string[] {
  const all = Object.values(interfaces).flatMap((list) => list ?? []);
  const rank = (a: (typeof all)[number]) => (a.internal ? 2 : 0) + (a.family === 'IPv4' ? 0 : 1);
  return [...all].sort((a, b) => rank(a) - rank(b)).map((a) => a.address);
}

function hostPort(host: string, port: number): string[] {
  const h = host.toLowerCase();
  const name = h.includes(':') ? `[${h}]` : h;
  return port === 80 ? [`${name}:80`, name] : [`${name}:${port}`];
}

/**
 * The Host header values that name this node (against DNS rebinding, a page on another
 * name must not read its files): with the port, the bound address; for a loopback bind
 * also 127.0.0.1, localhost and [::1]; for any other bind the machine's own addresses.
 */
export function allowedHosts(boundAddress: string, port: number, interfaces?: Interfaces): Set<string> {
  const names = [boundAddress];
  if (isLoopback(boundAddress) || isWildcard(boundAddress)) names.push('127.0.0.1', 'localhost', '::1');
  if (!isLoopback(boundAddress)) names.push(...machineAddresses(interfaces));
  return new Set(names.filter((n) => !isWildcard(n)).flatMap((n) => hostPort(n, port)));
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

function genesis(o: DevnodeOptions, demo: string, nowSeconds: number): Genesis {
  const treasury = newTreasury();
  const supply = o.supply ?? DEFAULTS.supply;
  const seed = {
    params: {
      chainId: CHAIN_ID,
      decimals: o.decimals ?? DEFAULTS.decimals,
      fee: o.fee ?? DEFAULTS.fee,
      supply,
      treasury: treasury.address,
    },
    treasurySeed: treasury.seed,
    demo,
    balances: new Map([[treasury.address, supply]]),
    nonces: new Map(),
    txs: [],
    credits: 0,
  };
  const credits: Array<Change & { kind: 'genesis' }> = [];
  let reserve = supply;
  for (const { address, amount } of [
    { address: demo, amount: o.demoBalance ?? DEFAULTS.demoBalance },
    ...(o.fund ?? []),
  ]) {
    if (amount === 0n) continue;
    if (reserve < amount) throw new RangeError(`the supply does not cover the genesis accounts (${address})`);
    reserve -= amount;
    credits.push({ kind: 'genesis', to: address, amount, timestamp: nowSeconds });
  }
  return { seed, credits };
}

/** Base units in the display form, e.g. 1500000 with 6 decimals is "1.5". */
export function displayAmount(units: bigint, decimals: number): string {
  if (decimals === 0) return units.toString();
  const digits = units.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, -decimals);
  const fraction = digits.slice(-decimals).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

function stateLine(node: Devnode, state: string | null | undefined): string {
  if (!state) return 'memory only';
  if (node.importedState) return `${node.database} (imported from ${state})`;
  if (node.database !== null && resolve(node.database) !== resolve(state)) return `${node.database} (loaded)`;
  return `${state}${node.loadedState ? ' (loaded)' : ' (new)'}`;
}

export function startupText(node: Devnode, options: { state?: string | null; static?: string | null }) {
  const { decimals, fee, supply } = node.ledger.params;
  const demoUnits = node.ledger.balance(node.demo.address);
  const where = isWildcard(node.boundAddress)
    ? [
        `kovra devnode listening on ${node.boundAddress} port ${node.port}, every address of this machine  (chain ${node.ledger.params.chainId})`,
        ...node.urls.map((u) => `  ${u}`),
      ]
    : [`kovra devnode listening on ${node.url}  (chain ${node.ledger.params.chainId})`];
  const lines = [
    ...where,
    `  decimals ${decimals}, transfer fee ${fee}, total supply ${supply} (base units)`,
    `  treasury       ${node.treasury}`,
    '',
    '  demo account (public phrase, for development only; never use it for real funds)',
    `  phrase         ${node.demo.phrase}`,
    `  address        ${node.demo.address}`,
    `  balance        ${displayAmount(demoUnits, decimals)} KVR (${demoUnits} base units)`,
    '',
    `  dev_fund       ${
      node.devFund
        ? 'on (turn off with --no-dev-fund)'
        : isLoopback(node.boundAddress)
          ? 'off (turn on with --dev-fund)'
          : 'off: the node is reachable beyond this machine (turn on with --dev-fund)'
    }`,
    `  state          ${stateLine(node, options.state)}`,
  ];
  if (options.static) lines.push(`  static files   ${options.static}`);
  return lines.join('\n') + '\n';
}

export async function startDevnode(options: DevnodeOptions = {}): Promise<Devnode> {
  checkOptions(options);
  const now = options.now ?? Date.now;
  const demo = demoAccount();

  let staticRoot: string | null = null;
  if (options.static) {
    staticRoot = realpathSync(resolve(options.static));
    if (!statSync(staticRoot).isDirectory()) throw new Error(`${options.static} is not a folder`);
  }

  const stateFile = options.state ? resolve(options.state) : null;
  const makeGenesis = () => genesis(options, demo.address, Math.floor(now() / 1000));
  let chain: {
    ledger: Ledger;
    loaded: boolean;
    database: string | null;
    imported: boolean;
    close(): Promise<void>;
  };
  if (stateFile) {
    chain = await openChainFile(stateFile, demo.address, makeGenesis);
  } else {
    const { seed, credits } = makeGenesis();
    const ledger = Ledger.inMemory(seed, credits);
    chain = { ledger, loaded: false, database: null, imported: false, close: () => ledger.close() };
  }
  let server;
  let rpc: { -readonly [K in keyof RpcContext]: RpcContext[K] };
  let hosts = new Set<string>();
  try {
    rpc = { ledger: chain.ledger, devFund: false, now, verify: verifyInPool };
    server = createNodeServer({
      staticRoot,
      maxBodyBytes: options.maxBodyBytes,
      rpc,
      hostAllowed: (host) => host !== undefined && hosts.has(host.toLowerCase()),
    });
    const listening = server;
    await new Promise<void>((resolveListen, reject) => {
      listening.once('error', reject);
      listening.listen({ host: options.host ?? DEFAULTS.host, port: options.port ?? DEFAULTS.port }, () => {
        listening.off('error', reject);
        resolveListen();
      });
    });
  } catch (e) {
    await chain.close();
    throw e;
  }
  const { address: boundAddress, port } = server.address() as AddressInfo;
  // set before the first request is read
  rpc.devFund = devFundEnabled(options.devFund, boundAddress);
  hosts = allowedHosts(boundAddress, port);

  const host = options.host ?? DEFAULTS.host;
  const urls = isWildcard(boundAddress)
    ? machineAddresses()
        .filter((a) => (boundAddress === '0.0.0.0' ? isIP(a) === 4 : true))
        .map((a) => `http://${urlHost(a)}:${port}`)
    : [`http://${urlHost(boundAddress)}:${port}`];
  let closing: Promise<void> | null = null;
  const listening = server;
  const node: Devnode = {
    url: `http://${urlHost(boundAddress)}:${port}`,
    host,
    boundAddress,
    port,
    urls,
    demo: { phrase: demo.phrase, address: demo.address },
    treasury: rpc.ledger.params.treasury,
    devFund: rpc.devFund,
    loadedState: chain.loaded,
    importedState: chain.imported,
    database: chain.database,
    ledger: rpc.ledger,
    close() {
      closing ??= new Promise<void>((done) => {
        listening.close(() => {
          chain.close().then(done, done);
        });
        listening.closeAllConnections();
      });
      return closing;
    },
  };
  if (options.quiet === false) process.stdout.write(startupText(node, options));
  return node;
}
