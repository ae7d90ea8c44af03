/**
 * A hostile node for the browser tests: a loopback proxy in front of a real local node
 * (which serves the browser build), so the page loads the app from the proxy's origin
 * and its "same-origin" node URL is the proxy. Everything passes through unchanged until
 * a test tells the proxy otherwise, per JSON-RPC method:
 *
 *   const node = await startHostileNode();
 *   node.oversize('node_info', 3 * GiB);          // an answer streamed lazily, never built
 *   node.setDecimals(12);                         // node_info reports 12 decimals
 *   node.addTxs(...hostileEntries(node.demo.address)); // bidi / very long texts in list_txs
 *   node.patchResult('submit_tx', (r) => ({ ...r, tx_id: 'f'.repeat(2000) }));
 *   node.fail('get_balance', '\u202Eлюбой текст'); // a JSON-RPC error with this message
 *   node.delay('list_txs', 2000);                 // answers held back (any method: '*')
 *   node.reset();                                 // back to passing everything through
 *
 * Rules last until `reset` or until replaced. Answers the proxy makes up carry the same
 * CORS header as the local node's own. `calls` lists the methods that arrived, in order;
 * `oversizeBytesSent` counts the bytes of oversize answers written so far, which shows
 * whether a client stopped reading.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { startDevnode, type Devnode, type DevnodeOptions } from '../../devnode/index';
import { DIST } from '../../scripts/webBuild';

export const MiB = 1024 * 1024;
export const GiB = 1024 * MiB;

type JsonLike = unknown;
type Result = Record<string, JsonLike>;

export interface OversizeOptions {
  /**
   * Announce the whole size in Content-Length (a client may refuse at once), or, by
   * default, send the answer chunked with no length, so a client must count as it reads.
   */
  announce?: boolean;
}

export interface HostileNode extends Devnode {
  /** The real local node behind the proxy. */
  readonly upstream: Devnode;
  /** JSON-RPC methods received, in order ("?" for a body that did not read). */
  readonly calls: string[];
  /** Bytes of oversize answers written to clients so far. */
  readonly oversizeBytesSent: number;
  /** Answers `method` with a JSON-RPC answer of `bytes` bytes, streamed as the client reads. */
  oversize(method: string, bytes: number, options?: OversizeOptions): void;
  /** Holds back every answer to `method` ('*': every method) by `ms` milliseconds. */
  delay(method: string, ms: number): void;
  /** Answers `method` with a JSON-RPC error whose message is `message`; the upstream never sees the call. */
  fail(method: string, message: string): void;
  /** Passes the upstream's result of `method` through `change` before answering. */
  patchResult(method: string, change: (result: Result) => Result): void;
  /** Makes node_info report this `decimals`. */
  setDecimals(decimals: number): void;
  /** Puts these entries first in every list_txs result. */
  addTxs(...entries: Result[]): void;
  /** Passes every list_txs entry through `change`. */
  patchTxs(change: (entry: Result) => Result): void;
  /** Drops every rule: everything passes through unchanged again. */
  reset(): void;
}

/**
 * History entries for `address` whose texts attack the screen: a right-to-left override in
 * a counterparty, a status of 604 characters with line breaks and bidi controls, a tx id of
 * 2,000 characters, invisible characters between the digits of an address.
 */
export function hostileEntries(address: string, timestamp = Math.floor(Date.now() / 1000)): Result[] {
  const other = 'ab'.repeat(32);
  return [
    {
      from: `\u202E${other}`,
      to: address,
      amount: '1500000',
      status: `\u202Eпринят\u2066`,
      timestamp,
      tx_id: 'f'.repeat(2000),
    },
    {
      from: address,
      to: `${other.slice(0, 8)}\u200B\u2060\uFEFF${other.slice(8)}`,
      amount: '250000',
      status: `подтверждён\nи ещё одна строка\u2028${'очень длинный статус '.repeat(28)}`.slice(0, 604),
      timestamp: timestamp - 60,
      tx_id: `\u202Etx-${'9'.repeat(64)}`,
    },
    {
      from: 'x'.repeat(5000),
      to: address,
      amount: '1',
      status: '\u0000\u0007\u009B[31m',
      timestamp: timestamp - 120,
    },
  ];
}

interface Rules {
  oversize: Map<string, { bytes: number; announce: boolean }>;
  delay: Map<string, number>;
  fail: Map<string, string>;
  patch: Map<string, Array<(result: Result) => Result>>;
}

const CORS = { 'access-control-allow-origin': '*' };
const MAX_REQUEST_BYTES = 1 * MiB;
const FILLER = Buffer.alloc(64 * 1024, 'x');

function emptyRules(): Rules {
  return { oversize: new Map(), delay: new Map(), fail: new Map(), patch: new Map() };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) {
        req.destroy();
        reject(new Error('request too large'));
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function methodOf(body: Buffer): string {
  try {
    const method = (JSON.parse(body.toString('utf8')) as { method?: unknown }).method;
    return typeof method === 'string' ? method : '?';
  } catch {
    return '?';
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    ...CORS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(body);
}

/** Writes a JSON-RPC answer of exactly `bytes` bytes, chunk by chunk as the client takes them. */
async function streamOversize(
  res: ServerResponse,
  bytes: number,
  announce: boolean,
  count: (n: number) => void,
): Promise<void> {
  const head = Buffer.from('{"jsonrpc":"2.0","id":1,"result":{"decimals":6,"pad":"');
  const tail = Buffer.from('"}}');
  const fill = Math.max(0, bytes - head.length - tail.length);
  res.writeHead(200, {
    ...CORS,
    'content-type': 'application/json',
    'cache-control': 'no-store',
    ...(announce ? { 'content-length': String(head.length + fill + tail.length) } : {}),
  });
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  const write = async (chunk: Buffer) => {
    if (closed) return;
    count(chunk.length);
    if (!res.write(chunk)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  };
  await write(head);
  for (let left = fill; left > 0 && !closed; left -= FILLER.length) {
    await write(left >= FILLER.length ? FILLER : FILLER.subarray(0, left));
  }
  await write(tail);
  if (!closed) res.end();
}

/** Sends the request on to the local node and gives back its answer. */
function forward(
  upstream: Devnode,
  req: IncomingMessage,
  body: Buffer | null,
): Promise<{ res: IncomingMessage; body: Buffer | null }> {
  const target = new URL(upstream.url);
  return new Promise((resolve, reject) => {
    const headers = { ...req.headers, host: target.host };
    const out = request(
      { hostname: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (res) => {
        if (body === null) {
          resolve({ res, body: null });
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    if (body === null) req.pipe(out);
    else out.end(body);
  });
}

export async function startHostileNode(options: DevnodeOptions = {}): Promise<HostileNode> {
  // the same local node as the browser tests' own, serving the browser build
  const upstream = await startDevnode({
    devFund: true,
    ...options,
    host: '127.0.0.1',
    port: 0,
    static: DIST,
    quiet: true,
  });
  let rules = emptyRules();
  const calls: string[] = [];
  let oversizeBytesSent = 0;
  const sockets = new Set<Socket>();

  const patchesFor = (method: string) => rules.patch.get(method) ?? [];
  const addPatch = (method: string, change: (result: Result) => Result) => {
    rules.patch.set(method, [...patchesFor(method), change]);
  };

  async function handleRpc(req: IncomingMessage, res: ServerResponse) {
    const body = await readBody(req);
    const method = methodOf(body);
    calls.push(method);
    const wait = rules.delay.get(method) ?? rules.delay.get('*') ?? 0;
    if (wait > 0) {
      // a client that gives up ends the wait, so no timer outlives the test
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, wait);
        function done() {
          clearTimeout(timer);
          res.off('close', done);
          resolve();
        }
        res.on('close', done);
      });
    }
    if (res.destroyed) return;

    const oversize = rules.oversize.get(method);
    if (oversize !== undefined) {
      await streamOversize(res, oversize.bytes, oversize.announce, (n) => {
        oversizeBytesSent += n;
      });
      return;
    }
    const failure = rules.fail.get(method);
    if (failure !== undefined) {
      sendJson(res, 200, { jsonrpc: '2.0', id: 1, error: { code: -32000, message: failure } });
      return;
    }
    const answer = await forward(upstream, req, body);
    const patches = patchesFor(method);
    if (patches.length === 0 || answer.res.statusCode !== 200) {
      res.writeHead(answer.res.statusCode ?? 502, answer.res.headers);
      res.end(answer.body);
      return;
    }
    const parsed = JSON.parse(answer.body!.toString('utf8')) as { result?: unknown };
    if (parsed.result !== null && typeof parsed.result === 'object' && !Array.isArray(parsed.result)) {
      parsed.result = patches.reduce((r, change) => change(r), parsed.result as Result);
    }
    sendJson(res, 200, parsed);
  }

  const server = createServer((req, res) => {
    const done = (e: unknown) => {
      if (e !== undefined && !res.headersSent) sendJson(res, 502, { error: String(e) });
      else if (e !== undefined) res.destroy();
    };
    if (req.method === 'POST') {
      handleRpc(req, res).then(() => done(undefined), done);
      return;
    }
    forward(upstream, req, null).then(({ res: answer }) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    }, done);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  let closing: Promise<void> | null = null;
  // fields named one by one: a spread would read the getter below once, at this moment
  return {
    demo: upstream.demo,
    treasury: upstream.treasury,
    devFund: upstream.devFund,
    loadedState: upstream.loadedState,
    ledger: upstream.ledger,
    url,
    host: '127.0.0.1',
    boundAddress: '127.0.0.1',
    port,
    urls: [url],
    upstream,
    calls,
    get oversizeBytesSent() {
      return oversizeBytesSent;
    },
    oversize(method, bytes, { announce = false } = {}) {
      rules.oversize.set(method, { bytes, announce });
    },
    delay(method, ms) {
      rules.delay.set(method, ms);
    },
    fail(method, message) {
      rules.fail.set(method, message);
    },
    patchResult: addPatch,
    setDecimals(decimals) {
      addPatch('node_info', (r) => ({ ...r, decimals }));
    },
    addTxs(...entries) {
      addPatch('list_txs', (r) => ({ ...r, txs: [...entries, ...(Array.isArray(r.txs) ? r.txs : [])] }));
    },
    patchTxs(change) {
      addPatch('list_txs', (r) => ({
        ...r,
        txs: Array.isArray(r.txs) ? r.txs.map((e: Result) => change(e)) : r.txs,
      }));
    },
    reset() {
      rules = emptyRules();
    },
    close() {
      closing ??= (async () => {
        for (const s of sockets) s.destroy();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await upstream.close();
      })();
      return closing;
    },
  };
}
