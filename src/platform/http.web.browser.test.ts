/**
 * The browser client inside a real browser (Debian's Chromium through playwright-core):
 * the page loads NodeRpc with the web variant of the HTTP client, served as ES modules
 * straight from the sources, and talks to a scripted loopback server.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { createGzip } from 'node:zlib';
import {
  closedPort,
  flood,
  json,
  redirect,
  reply,
  stall,
  startScriptedServer,
  type Handler,
  type ScriptedServer,
} from '../../test/scriptedServer';
import { launchChromium } from '../../e2e/support/browser';
import { describeInBrowser } from '../../e2e/support/describeInBrowser';
import { OPAQUE_REDIRECT_WORDING } from './http.web';

const ROOT = join(__dirname, '..', '..');

/** Serves the page and the sources, each module the way the web bundle resolves it (`.web.ts` first). */
const sources: Handler = (req, res) => {
  const path = req.path.split('?')[0];
  if (path === '/')
    return reply(200, '<!doctype html><title>kovra</title>', { 'content-type': 'text/html' })(req, res);
  const base = join(ROOT, path);
  const file = [`${base}.web.ts`, `${base}.ts`, base].find(
    (f) => f.startsWith(join(ROOT, 'src')) && existsSync(f) && f.endsWith('.ts'),
  );
  if (file === undefined) return reply(404, 'no such module')(req, res);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      verbatimModuleSyntax: true,
    },
  });
  return reply(200, outputText, { 'content-type': 'text/javascript' })(req, res);
};

describeInBrowser('the web HTTP client in Chromium', () => {
  let server: ScriptedServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await startScriptedServer();
    server.fallback = sources;
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(`${server.url}/`);
    // page scripts go in as text: the test's own code is transpiled for Node, not for the page
    await page.evaluate(`(async () => {
    window.kovra = await import('/src/node/NodeRpc');
    window.http = await import('/src/platform/http');
    window.json = await import('/src/node/json');
  })()`);
  }, 30_000);
  afterAll(async () => {
    await browser?.close();
    await server.close();
  });
  beforeEach(() => server.reset());

  /** Runs `call(method)` on a NodeRpc in the page; gives the result as JSON text, or the failure's message. */
  function callInPage(url: string, timeoutMs = 3000): Promise<string> {
    return page.evaluate(`(async () => {
    const rpc = new window.kovra.NodeRpc(${JSON.stringify(url)}, window.http.createHttpClient({ timeoutMs: ${timeoutMs} }));
    return rpc.call('node_info').then(
      (v) => 'ok ' + window.json.stringifyJson(v),
      (e) => e.name + ': ' + e.message,
    );
  })()`);
  }

  test('an exchange: the envelope, Content-Length set by the browser, and the answer read as UTF-8', async () => {
    server.script(
      json('{"jsonrpc":"2.0","id":1,"result":{"name":"ключ","big":123456789012345678901234567890}}'),
    );
    expect(await callInPage(`${server.url}/rpc`)).toBe(
      'ok {"name":"ключ","big":123456789012345678901234567890}',
    );
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.body.toString()).toBe('{"jsonrpc":"2.0","id":1,"method":"node_info","params":{}}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['content-length']).toBe(String(req.body.length));
    expect(req.headers['transfer-encoding']).toBeUndefined();
  });

  test.each([303, 307])(
    'a %i is hidden by the browser: the call fails with "ошибка сети: …"',
    async (status) => {
      server.script(redirect(status, '/elsewhere'));
      expect(await callInPage(`${server.url}/rpc`)).toBe(
        `RpcException: ошибка сети: ${OPAQUE_REDIRECT_WORDING}`,
      );
      expect(server.requests).toHaveLength(1);
    },
  );

  test('a refused connection is "нет соединения с нодой"', async () => {
    const port = await closedPort();
    expect(await callInPage(`http://127.0.0.1:${port}/`)).toBe('RpcException: нет соединения с нодой');
  });

  test('a stalled body is "нода не отвечает"; a 500 is "нода: http 500"; text/plain reads as ISO-8859-1', async () => {
    server.script(stall('{"result":'));
    expect(await callInPage(`${server.url}/rpc`, 300)).toBe('RpcException: нода не отвечает');
    server.script(json('{"error":{"message":"x"}}', { status: 500 }));
    expect(await callInPage(`${server.url}/rpc`)).toBe('RpcException: нода: http 500');
    server.script(json('{"result":"ключ"}', { contentType: 'text/plain' }));
    expect(await callInPage(`${server.url}/rpc`)).toBe('ok "Ð\u00baÐ»Ñ\u008eÑ\u0087"');
  });

  test.each([false, true])(
    'a 1 GB answer (length announced: %p): "ответ ноды слишком большой", read no further than the limit',
    async (announce) => {
      const f = flood(1024 ** 3, { announce });
      server.script(f.handler);
      expect(await callInPage(`${server.url}/rpc`, 10_000)).toBe('RpcException: ответ ноды слишком большой');
      expect(f.sent).toBeLessThan(64 * 1024 ** 2);
      // the page goes on working
      server.script(json('{"result":1}'));
      expect(await callInPage(`${server.url}/rpc`)).toBe('ok 1');
    },
  );

  test('a gzip answer of 1 MB that inflates to 1 GB: cut at the limit as it inflates', async () => {
    let sent = 0;
    server.script((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      const gzip = createGzip({ level: 1 });
      gzip.on('data', (chunk: Buffer) => {
        sent += chunk.length;
        if (!res.write(chunk)) gzip.pause();
      });
      res.on('drain', () => gzip.resume());
      res.on('close', () => gzip.destroy());
      const piece = Buffer.alloc(1 << 20, 0x20);
      let left = 1024;
      const feed = () => {
        while (left > 0 && !res.destroyed) {
          left--;
          if (!gzip.write(piece)) return void gzip.once('drain', feed);
        }
        if (!res.destroyed) gzip.end();
      };
      gzip.on('end', () => res.end());
      feed();
    });
    expect(await callInPage(`${server.url}/rpc`, 10_000)).toBe('RpcException: ответ ноды слишком большой');
    expect(sent).toBeLessThan(8 * 1024 ** 2);
  });
});
