/**
 * A loopback proxy in front of a real local node (which serves the browser build), for
 * the browser tests and the benchmarks that need a node to answer otherwise. The page
 * loads the app from the proxy's origin, so its same-origin node URL is the proxy.
 * Everything passes through unchanged until a test tells the proxy otherwise, per
 * JSON-RPC method:
 *
 *   const node = await startProxyNode();
 *   node.answer('list_txs', { result: { txs } });  // answered by the proxy, not the node
 *   node.answer('get_nonce', (call) => (call.params ? undefined : { status: 503, body: '' }));
 *   node.fail('get_balance', '\u202Eлюбой текст'); // a JSON-RPC error with this message
 *   node.oversize('node_info', 3 * GiB);          // an answer streamed lazily, never built
 *   node.setDecimals(12);                         // node_info reports 12 decimals
 *   node.addTxs(...hostileEntries(node.demo.address)); // bidi / very long texts in list_txs
 *   node.patchResult('submit_tx', (r) => ({ ...r, tx_id: 'f'.repeat(2000) }));
 *   node.delay('list_txs', 2000);                 // answers held back ('*': every method)
 *   const gate = node.holdNext('get_nonce');      // the next call waits for gate.release()
 *   node.reset();                                 // back to passing everything through
 *
 * Rules last until `reset` or until replaced. Answers the proxy makes up carry the same
 * CORS header as the local node's own. `calls` lists the JSON-RPC calls that arrived, in
 * order (method "?" for a body that did not parse); `oversizeBytesSent` counts the bytes
 * of oversize answers written so far, which shows whether a client stopped reading.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { startDevnode, type Devnode, type DevnodeOptions } from '../../devnode/index';
import { DIST } from '../../scripts/webBuild';
import type { Reply } from '../../test/scriptedNode';
import { flood, type Flood, type RecordedRequest } from '../../test/scriptedServer';

export const MiB = 1024 * 1024;
export const GiB = 1024 * MiB;

type Result = Record<string, unknown>;

export interface ProxiedCall {
  method: string;
  params: unknown;
  /** The request body exactly as it arrived. */
  body: string;
}

/** A call held by `holdNext`. */
export interface ProxyGate {
  /** Settles when the held call has arrived. */
  readonly arrived: Promise<ProxiedCall>;
  /** Lets the held call go on (to its rules and the node). */
  release(): void;
}

/** What the proxy answers a call with; undefined passes the call on to the node. */
export type Answer = Reply | undefined | ((call: ProxiedCall) => Reply | undefined);

export interface OversizeOptions {
  /**
   * Announce the whole size in Content-Length (a client may refuse at once), or, by
   * default, send the answer chunked with no length, so a client must count as it reads.
   */
  announce?: boolean;
}

export interface ProxyNode extends Devnode {
  /** The real local node behind the proxy. */
  readonly upstream: Devnode;
  /** JSON-RPC calls received, in order. */
  readonly calls: ProxiedCall[];
  /** The methods of `calls`, in order. */
  methods(): string[];
  /** How many calls of `method` arrived so far. */
  count(method: string): number;
  /** Bytes of oversize answers written to clients so far. */
  readonly oversizeBytesSent: number;
  /** The proxy answers `method` ('*': every method) itself: a result, an error or a raw HTTP answer. */
  answer(method: string, answer: Answer): void;
  /** Answers `method` with a JSON-RPC error whose message is `message`; the node never sees the call. */
  fail(method: string, message: string): void;
  /** Answers `method` with a JSON-RPC answer of `bytes` bytes, streamed as the client reads. */
  oversize(method: string, bytes: number, options?: OversizeOptions): void;
  /** Holds back every answer to `method` ('*': every method) by `ms` milliseconds. */
  delay(method: string, ms: number): void;
  /**
   * Holds the next call of `method` until the gate is released (or its client goes away),
   * so that a test can put other steps between a request and its answer. Gates are not
   * rules: `reset` keeps them, and `close` releases them.
   */
  holdNext(method: string): ProxyGate;
  /** Passes the node's result of `method` through `change` before answering. */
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
  answer: Map<string, Answer>;
  oversize: Map<string, { bytes: number; announce: boolean }>;
  delay: Map<string, number>;
  patch: Map<string, Array<(result: Result) => Result>>;
}

const CORS = { 'access-control-allow-origin': '*' };
const MAX_REQUEST_BYTES = 1 * MiB;

function emptyRules(): Rules {
  return { answer: new Map(), oversize: new Map(), delay: new Map(), patch: new Map() };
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

function parseCall(body: Buffer): ProxiedCall {
  const text = body.toString('utf8');
  try {
    const parsed = JSON.parse(text) as { method?: unknown; params?: unknown };
    return {
      method: typeof parsed.method === 'string' ? parsed.method : '?',
      params: parsed.params,
      body: text,
    };
  } catch {
    return { method: '?', params: undefined, body: text };
  }
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    ...CORS,
    'content-type': type,
    'content-length': bytes.length,
    'cache-control': 'no-store',
  });
  res.end(bytes);
}

function sendReply(res: ServerResponse, reply: Reply) {
  if ('status' in reply) return send(res, reply.status, reply.body);
  const envelope = 'error' in reply ? { error: reply.error } : { result: reply.result };
  send(res, 200, JSON.stringify({ jsonrpc: '2.0', id: 1, ...envelope }));
}

/** Waits `ms`, or less when the client goes away first, so no timer outlives a test. */
function hold(res: ServerResponse, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    }
    res.on('close', done);
  });
}

/** Sends the request on to the local node and gives back its answer (its body read unless streaming). */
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

/** Starts a local node serving the browser build (dev fund on unless `options` say otherwise) and the proxy in front of it. */
export async function startProxyNode(options: DevnodeOptions = {}): Promise<ProxyNode> {
  const upstream = await startDevnode({
    devFund: true,
    ...options,
    host: '127.0.0.1',
    port: 0,
    static: DIST,
    quiet: true,
  });
  let rules = emptyRules();
  const calls: ProxiedCall[] = [];
  const floods: Flood[] = [];
  const sockets = new Set<Socket>();
  const gates: Array<{
    method: string;
    gate: ProxyGate;
    open: Promise<void>;
    arrive: (c: ProxiedCall) => void;
  }> = [];

  const ruleFor = <T>(map: Map<string, T>, method: string): T | undefined =>
    map.has(method) ? map.get(method) : map.get('*');
  const patchesFor = (method: string) => rules.patch.get(method) ?? [];
  const addPatch = (method: string, change: (result: Result) => Result) => {
    rules.patch.set(method, [...patchesFor(method), change]);
  };

  async function handleRpc(req: IncomingMessage, res: ServerResponse) {
    const body = await readBody(req);
    const call = parseCall(body);
    calls.push(call);
    const held = gates.findIndex((g) => g.method === call.method);
    if (held >= 0) {
      const [gate] = gates.splice(held, 1);
      gate.arrive(call);
      await Promise.race([gate.open, new Promise((resolve) => res.once('close', resolve))]);
      if (res.destroyed) return;
    }
    const wait = ruleFor(rules.delay, call.method) ?? 0;
    if (wait > 0) await hold(res, wait);
    if (res.destroyed) return;

    const oversize = ruleFor(rules.oversize, call.method);
    if (oversize !== undefined) {
      const answer = flood(oversize.bytes, {
        announce: oversize.announce,
        head: '{"jsonrpc":"2.0","id":1,"result":{"decimals":6,"pad":"',
        tail: '"}}',
        headers: { ...CORS, 'cache-control': 'no-store' },
      });
      floods.push(answer);
      await answer.handler({} as RecordedRequest, res);
      return;
    }
    const rule = ruleFor(rules.answer, call.method);
    const reply = typeof rule === 'function' ? rule(call) : rule;
    if (reply !== undefined) return sendReply(res, reply);

    const answer = await forward(upstream, req, body);
    const patches = patchesFor(call.method);
    if (patches.length === 0 || answer.res.statusCode !== 200) {
      res.writeHead(answer.res.statusCode ?? 502, answer.res.headers);
      res.end(answer.body);
      return;
    }
    const parsed = JSON.parse(answer.body!.toString('utf8')) as { result?: unknown };
    if (parsed.result !== null && typeof parsed.result === 'object' && !Array.isArray(parsed.result)) {
      parsed.result = patches.reduce((r, change) => change(r), parsed.result as Result);
    }
    send(res, 200, JSON.stringify(parsed));
  }

  const server = createServer((req, res) => {
    const done = (e: unknown) => {
      if (e !== undefined && !res.headersSent) send(res, 502, JSON.stringify({ error: String(e) }));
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
    importedState: upstream.importedState,
    database: upstream.database,
    ledger: upstream.ledger,
    url,
    host: '127.0.0.1',
    boundAddress: '127.0.0.1',
    port,
    urls: [url],
    upstream,
    calls,
    methods: () => calls.map((c) => c.method),
    count: (method) => calls.filter((c) => c.method === method).length,
    get oversizeBytesSent() {
      return floods.reduce((sum, f) => sum + f.sent, 0);
    },
    answer(method, answer) {
      rules.answer.set(method, answer);
    },
    fail(method, message) {
      rules.answer.set(method, { error: { code: -32000, message } });
    },
    oversize(method, bytes, { announce = false } = {}) {
      rules.oversize.set(method, { bytes, announce });
    },
    delay(method, ms) {
      rules.delay.set(method, ms);
    },
    holdNext(method) {
      let arrive!: (call: ProxiedCall) => void;
      let release!: () => void;
      const arrived = new Promise<ProxiedCall>((resolve) => (arrive = resolve));
      const open = new Promise<void>((resolve) => (release = resolve));
      const gate: ProxyGate = { arrived, release };
      gates.push({ method, gate, open, arrive });
      return gate;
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
        for (const g of gates.splice(0)) g.gate.release();
        for (const s of sockets) s.destroy();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await upstream.close();
      })();
      return closing;
    },
  };
}
