/**
 * A JSON-RPC node on 127.0.0.1 whose answers a test scripts: fixed results per method,
 * one-off replies (failures, odd shapes), and calls held until the test lets them go, so
 * that a test can put other operations between a request and its answer. It is the
 * scripted loopback server (./scriptedServer.ts) with a JSON-RPC handler behind it.
 */
import type { ServerResponse } from 'node:http';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from './scriptedServer';

export interface RpcCall {
  method: string;
  params: unknown;
  /** The request body exactly as it arrived. */
  body: string;
  /** The node URL's path that the request went to. */
  path: string;
}

/** A scripted reply: a result, a JSON-RPC error, or a raw HTTP answer. */
export type Reply = { result: unknown } | { error: unknown } | { status: number; body: string };

export interface Gate {
  /** Settles when the held request has arrived. */
  readonly arrived: Promise<RpcCall>;
  /** Lets the held request be answered. */
  release(): void;
}

interface Held {
  method: string;
  gate: Gate;
  open: Promise<void>;
  arrive: (call: RpcCall) => void;
}

/** Default results of a funded account on a node with 6 decimals and a fee of 1000. */
export function defaultResults(): Record<string, unknown> {
  return {
    node_info: { decimals: 6, total_supply: '1000000000000', transfer_fee: '1000' },
    get_balance: { balance: '5000000' },
    get_nonce: { nonce: 0 },
    list_txs: { txs: [] },
    submit_tx: { tx_id: 'tx-1', status: 'confirmed' },
  };
}

export class ScriptedNode {
  readonly url: string;
  readonly calls: RpcCall[] = [];
  /** The result each method gives when nothing else is scripted for it. */
  results: Record<string, unknown> = defaultResults();

  private readonly _server: ScriptedServer;
  private readonly _replies: Array<{ method: string; reply: Reply }> = [];
  private readonly _held: Held[] = [];

  private constructor(server: ScriptedServer) {
    this._server = server;
    this.url = server.url;
  }

  static async start(): Promise<ScriptedNode> {
    const server = await startScriptedServer();
    const node = new ScriptedNode(server);
    server.fallback = (req, res) => node._handle(req, res);
    return node;
  }

  /** The next call of `method` gets `reply` (queued in order with other one-off replies). */
  reply(method: string, reply: Reply): this {
    this._replies.push({ method, reply });
    return this;
  }

  /** The next call of `method` gets a JSON-RPC error whose message is `message`. */
  fail(method: string, message = 'сбой'): this {
    return this.reply(method, { error: { code: -32000, message } });
  }

  /** The next call of `method` is answered only after `release()`. */
  hold(method: string): Gate {
    let arrive!: (call: RpcCall) => void;
    let release!: () => void;
    const arrived = new Promise<RpcCall>((resolve) => (arrive = resolve));
    const open = new Promise<void>((resolve) => (release = resolve));
    const gate: Gate = { arrived, release };
    this._held.push({ method, gate, open, arrive });
    return gate;
  }

  /** The methods called so far, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async close(): Promise<void> {
    for (const held of this._held) held.gate.release();
    await this._server.close();
  }

  private async _handle(req: RecordedRequest, res: ServerResponse): Promise<void> {
    const body = req.body.toString('utf8');
    let request: { method?: unknown; params?: unknown };
    try {
      request = JSON.parse(body) as typeof request;
    } catch {
      return this._send(res, 400, '{"jsonrpc":"2.0","id":null,"error":{"code":-32700,"message":"parse"}}');
    }
    const method = String(request.method);
    const call: RpcCall = { method, params: request.params, body, path: req.path };
    this.calls.push(call);

    const heldAt = this._held.findIndex((h) => h.method === method);
    if (heldAt >= 0) {
      const [held] = this._held.splice(heldAt, 1);
      held.arrive(call);
      await held.open;
    }

    const replyAt = this._replies.findIndex((r) => r.method === method);
    const reply: Reply =
      replyAt >= 0 ? this._replies.splice(replyAt, 1)[0].reply : { result: this.results[method] ?? null };
    if ('status' in reply) return this._send(res, reply.status, reply.body);
    const envelope = 'error' in reply ? { error: reply.error } : { result: reply.result };
    this._send(res, 200, JSON.stringify({ jsonrpc: '2.0', id: 1, ...envelope }));
  }

  private _send(res: ServerResponse, status: number, body: string): void {
    if (res.destroyed) return;
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  }
}
