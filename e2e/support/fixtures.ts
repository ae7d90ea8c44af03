/**
 * Shared fixtures of the browser tests. A test file does:
 *
 *   import { describeInBrowser, useApp } from './support/fixtures';
 *
 *   describeInBrowser('home screen', () => {
 *     const app = useApp();                   // hooks: browser per file, node + page per test
 *     test('...', async () => {
 *       const { page, node } = await app.open(); // a fresh local node and browser context
 *       await page.getByText('кошелёк в твоих руках').waitFor();
 *       await app.screenshot('onboarding');   // e2e/artifacts/onboarding.png
 *       expect(app.rpcMethods()).toEqual([]);
 *     });
 *   });
 *
 * - `describeInBrowser` is `describe`, or `describe.skip` where no Chromium is installed
 *   (globalSetup then prints one line on how to install one; under CI=true it fails the run).
 * - `useApp(options)` registers the hooks. `app.open()` starts a local node on a free
 *   loopback port serving dist/ (with "dev_fund" on, plus `options.node`), opens a new
 *   browser context at a portrait phone viewport (390 × 844) and loads the app from the
 *   node's origin, so the app's default node URL is that node. Every request of the page is
 *   recorded in `app.requests`; page errors and console errors in `app.errors`, every
 *   console line of any kind in `app.messages`. `app.open({ viewport })` takes another size.
 * - `useApp({ proxy: true })` puts a proxy in front of the node (./proxyNode.ts): the page
 *   loads from the proxy, which a test tells what to answer otherwise, per JSON-RPC method,
 *   and which counts the calls; `app.proxy` gives it.
 * - `useApp({ browserArgs })` adds Chromium arguments (a fake camera, say): that browser
 *   then serves the describe block where `useApp` is called.
 * - `app.open()` may be called once per test; the node and the context close after the test.
 * - Start the app with a stored wallet by calling `app.importDemo()` after `open()`:
 *   it types the node's demo phrase on the onboarding screen and waits for its address.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevnode } from '../../devnode/index';
import type { Devnode, DevnodeOptions } from '../../devnode/index';
import { DIST } from '../../scripts/webBuild';
import { launchChromium } from './browser';
import { startProxyNode, type ProxyNode } from './proxyNode';

export const ARTIFACTS = join('e2e', 'artifacts');
export const VIEWPORT = { width: 390, height: 844 } as const;

export { describeInBrowser } from './describeInBrowser';

export interface RecordedRequest {
  method: string;
  url: string;
  /** The request body (JSON-RPC requests), or null. */
  body: string | null;
  resourceType: string;
}

export interface OpenedApp {
  node: Devnode;
  context: BrowserContext;
  page: Page;
}

/** Starts a local node on a free loopback port serving the browser build. */
export function startNode(options: DevnodeOptions = {}): Promise<Devnode> {
  return startDevnode({ devFund: true, ...options, host: '127.0.0.1', port: 0, static: DIST, quiet: true });
}

/**
 * Starts the browser once for the test file (or the describe block it is called in) and
 * closes it at the end; `args` go to Chromium's command line.
 */
export function useBrowser(args: readonly string[] = []): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium(args);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running (useBrowser outside describeInBrowser?)');
    return browser;
  };
}

/**
 * `options.proxy`: the app talks to a proxy in front of the local node (./proxyNode.ts),
 * which a test tells what to answer otherwise; `app.proxy` gives it.
 * `options.browserArgs`: more Chromium arguments (a fake camera, say).
 */
export function useApp(
  options: { node?: DevnodeOptions; proxy?: boolean; browserArgs?: readonly string[] } = {},
) {
  const browser = useBrowser(options.browserArgs);
  let current: OpenedApp | null = null;
  const requests: RecordedRequest[] = [];
  const errors: string[] = [];
  const messages: string[] = [];

  afterEach(async () => {
    const app = current;
    current = null;
    requests.length = 0;
    errors.length = 0;
    messages.length = 0;
    if (app) {
      await app.context.close();
      await app.node.close();
    }
  });

  const get = (): OpenedApp => {
    if (!current) throw new Error('call app.open() first');
    return current;
  };

  const fixture = {
    /** Every request the page made since `open()`, in order. */
    requests,
    /** Uncaught page errors and console errors since `open()`. */
    errors,
    /** Every console line since `open()` as "<type>: <text>", and uncaught page errors as "pageerror: …". */
    messages,
    get node() {
      return get().node;
    },
    get page() {
      return get().page;
    },
    /** The proxy of `useApp({ proxy: true })`. */
    get proxy(): ProxyNode {
      if (!options.proxy) throw new Error('useApp({ proxy: true }) gives a proxy');
      return get().node as ProxyNode;
    },
    get context() {
      return get().context;
    },

    /** Starts the node and a fresh browser context at `viewport`, and loads the app. */
    async open({
      viewport = VIEWPORT,
    }: { viewport?: { width: number; height: number } } = {}): Promise<OpenedApp> {
      if (current) throw new Error('app.open() twice in one test');
      const node = options.proxy ? await startProxyNode(options.node) : await startNode(options.node);
      let context: BrowserContext;
      try {
        context = await browser().newContext({
          viewport,
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          serviceWorkers: 'block',
        });
      } catch (e) {
        await node.close();
        throw e;
      }
      context.on('request', (r) =>
        requests.push({
          method: r.method(),
          url: r.url(),
          body: r.postData(),
          resourceType: r.resourceType(),
        }),
      );
      const page = await context.newPage();
      page.on('pageerror', (e) => {
        errors.push(`pageerror: ${e.message}`);
        messages.push(`pageerror: ${e.message}`);
      });
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()}`);
        messages.push(`${m.type()}: ${m.text()}`);
      });
      current = { node, context, page };
      await page.goto(`${node.url}/`);
      await fixture.ready();
      return current;
    },

    /** Waits until start-up is over and a screen shows. */
    async ready(page: Page = get().page) {
      await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
    },

    /** Reloads the page and waits for a screen again. */
    async reload() {
      await get().page.reload();
      await fixture.ready();
    },

    /** The JSON-RPC calls among the recorded requests. */
    rpcRequests(): RecordedRequest[] {
      return requests.filter((r) => r.method === 'POST');
    },

    /** The JSON-RPC method names called so far, in order. */
    rpcMethods(): string[] {
      return fixture.rpcRequests().map((r) => {
        try {
          return String(JSON.parse(r.body ?? '').method);
        } catch {
          return '?';
        }
      });
    },

    /** Saves a screenshot of the viewport to e2e/artifacts/<name>.png and gives its path. */
    async screenshot(name: string): Promise<string> {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, `${name}.png`);
      await get().page.screenshot({ path });
      return path;
    },

    /** Imports the node's demo phrase on the onboarding screen and waits for the home screen. */
    async importDemo() {
      const { page, node } = get();
      await page.getByRole('tab', { name: 'импорт' }).click();
      await page.getByPlaceholder('word1 word2 ... word24').fill(node.demo.phrase);
      await page.getByRole('button', { name: 'импортировать кошелёк' }).click();
      await page.getByText('кошелёк в твоих руках').waitFor({ state: 'detached' });
    },
  };
  return fixture;
}
