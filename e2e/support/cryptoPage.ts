/**
 * A page on a loopback origin (a secure context, so WebCrypto is there) that holds the
 * test-only bundle of test/browserCrypto.ts as `window.kvCrypto`: the browser variant of
 * the wallet core and its crypto provider, exactly as the app's modules are written.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { bundle } from '../../scripts/miniBundle';
import type * as BrowserCrypto from '../../test/browserCrypto';

export type KvCrypto = typeof BrowserCrypto;

let script: string | null = null;

/** The bundle, made once per process. */
export function cryptoBundle(): string {
  script ??= bundle('test/browserCrypto.ts', { platform: 'web', name: 'kvCrypto' });
  return script;
}

const PAGE = '<!doctype html><meta charset="utf-8"><title>crypto</title><script src="/crypto.js"></script>';

export async function openCryptoPage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const body = cryptoBundle();
  const server: Server = createServer((request, response) => {
    const js = request.url === '/crypto.js';
    response.writeHead(200, { 'content-type': js ? 'text/javascript' : 'text/html; charset=utf-8' });
    response.end(js ? body : PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => 'kvCrypto' in window);
  return {
    page,
    async close() {
      await context.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
