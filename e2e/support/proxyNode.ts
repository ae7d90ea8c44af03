/**
 * A loopback server in front of a local node, for browser tests and benchmarks that need
 * a node to answer otherwise: every request goes through to the local node (the browser
 * build included), except JSON-RPC calls that a script takes over, by delaying them or by
 * answering them itself. The page loads from the proxy's own origin, so the app's default
 * node URL is the proxy.
 *
 *   const proxy = await startProxyNode(node);
 *   proxy.script = async (call) => (call.method === 'list_txs' ? { result: { txs } } : undefined);
 *   proxy.delayMs = 1500;          // every call waits this long before it goes on
 */
import { createServer, request as httpRequest } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import type { Devnode, DevnodeOptions } from '../../devnode/index';
import { ARTIFACTS, VIEWPORT, startNode, useBrowser } from './fixtures';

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

export interface ProxiedApp {
  node: Devnode;
  proxy: ProxyNode;
  context: BrowserContext;
  page: Page;
}

/**
 * Hooks for a test file whose pages load through a proxy node: a browser per file, a
 * node, its proxy and a browser context per test. `messages` gathers the page's console
 * output of every kind and its uncaught errors.
 */
export function useProxiedApp(options: { node?: DevnodeOptions } = {}) {
  const browser = useBrowser();
  let current: ProxiedApp | null = null;
  const messages: string[] = [];

  afterEach(async () => {
    const app = current;
    current = null;
    messages.length = 0;
    if (app) {
      await app.context.close();
      await app.proxy.close();
      await app.node.close();
    }
  });

  const get = (): ProxiedApp => {
    if (!current) throw new Error('call open() first');
    return current;
  };

  return {
    messages,
    get page() {
      return get().page;
    },
    get proxy() {
      return get().proxy;
    },
    get node() {
      return get().node;
    },

    /** A node, its proxy and a fresh page at `viewport`; the page is not loaded yet. */
    async start(viewport: { width: number; height: number } = VIEWPORT): Promise<ProxiedApp> {
      if (current) throw new Error('start() twice in one test');
      const node = await startNode(options.node);
      const proxy = await startProxyNode(node);
      const context = await (browser() as Browser).newContext({
        viewport,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`));
      page.on('console', (m: ConsoleMessage) => messages.push(`${m.type()}: ${m.text()}`));
      current = { node, proxy, context, page };
      return current;
    },

    /** Loads the app from the proxy and waits until a screen shows. */
    async load() {
      const { page, proxy } = get();
      await page.goto(`${proxy.url}/`);
      await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
    },

    /** Imports the node's demo phrase on the onboarding screen and waits for the home screen. */
    async importDemo() {
      const { page, node } = get();
      await page.getByRole('tab', { name: 'импорт' }).click();
      await page.getByPlaceholder('word1 word2 ... word24').fill(node.demo.phrase);
      await page.getByRole('button', { name: 'импортировать кошелёк' }).click();
      await page.getByTestId('balance-card').waitFor();
    },

    async screenshot(name: string): Promise<string> {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, `${name}.png`);
      await get().page.screenshot({ path });
      return path;
    },
  };
}
