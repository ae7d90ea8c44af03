/**
 * A loopback server in front of a local node, for browser tests and benchmarks that need
 * a node to answer otherwise: every request goes through to the local node (the browser
 * build included), except JSON-RPC calls that a script takes over, by delaying them or by
 * answering them itself. The page loads from the proxy's own origin, so the app's default
 * node URL is the proxy. Browser tests take it through ./proxiedApp.ts.
 *
 *   const proxy = await startProxyNode(node);
 *   proxy.script = async (call) => (call.method === 'list_txs' ? { result: { txs } } : undefined);
 *   proxy.delayMs = 1500;          // every call waits this long before it goes on
 */
import { createServer, request as httpRequest } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Devnode } from '../../devnode/index';

export interface ProxiedCall {
  method: string;
  params: unknown;
  body: string;
}

/** What a script answers: a JSON-RPC result, a raw HTTP answer, or nothing (pass it on). */
export type ProxyReply = { result: unknown } | { status: number; body: string; type?: string } | undefined;

export interface ProxyNode {
  readonly url: string;
  readonly calls: ProxiedCall[];
  /** Milliseconds every JSON-RPC call waits before it is answered. */
  delayMs: number;
  script: (call: ProxiedCall) => ProxyReply | Promise<ProxyReply>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function forward(target: URL, req: IncomingMessage, body: Buffer, res: ServerResponse) {
  const out = httpRequest(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  out.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  out.end(body);
}

export async function startProxyNode(node: Devnode): Promise<ProxyNode> {
  const target = new URL(node.url);
  const holder: { server?: Server } = {};
  const proxy: ProxyNode = {
    url: '',
    calls: [],
    delayMs: 0,
    script: () => undefined,
    async close() {
      const server = holder.server!;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      if (req.method !== 'POST') return forward(target, req, body, res);
      let call: ProxiedCall;
      try {
        const parsed = JSON.parse(body.toString('utf8')) as { method?: unknown; params?: unknown };
        call = { method: String(parsed.method), params: parsed.params, body: body.toString('utf8') };
      } catch {
        return forward(target, req, body, res);
      }
      proxy.calls.push(call);
      if (proxy.delayMs > 0) await sleep(proxy.delayMs);
      const reply = await proxy.script(call);
      if (reply === undefined) return forward(target, req, body, res);
      if ('result' in reply) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, result: reply.result }));
        return;
      }
      res.writeHead(reply.status, { 'content-type': reply.type ?? 'application/json; charset=utf-8' });
      res.end(reply.body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  holder.server = server;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  (proxy as { url: string }).url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
