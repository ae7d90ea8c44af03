/**
 * Browser-test hooks for pages that load through a proxy node (./proxyNode.ts).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import type { Devnode, DevnodeOptions } from '../../devnode/index';
import { ARTIFACTS, VIEWPORT, startNode, useBrowser } from './fixtures';
import { startProxyNode } from './proxyNode';
import type { ProxyNode } from './proxyNode';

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
