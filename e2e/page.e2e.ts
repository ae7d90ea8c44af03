// The page as the browser enforces it: its Content-Security-Policy through a whole session,
// its language and translation marks, and that no other page can frame it.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { CONTENT_SECURITY_POLICY } from '../devnode/server';
import { describeInBrowser, useApp, useBrowser } from './support/fixtures';
import { startNode } from './support/fixtures';

jest.setTimeout(120_000);

const TITLE = 'кошелёк в твоих руках';

declare global {
  interface Window {
    __violations?: string[];
    __ran?: number;
    __opened?: Window | null;
  }
}

/** Every securitypolicyviolation the page reports, from the first script on. */
function recordViolations() {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations?.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
  });
}

const violations = (page: Page) => page.evaluate(() => window.__violations ?? null);

/** A page on its own loopback port; `html` is what it serves at /. */
async function otherSite(html: string): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

describeInBrowser('the page policy', () => {
  const app = useApp();

  test('a whole session, onboarding to logout, runs without one policy violation', async () => {
    const { page, node, context } = await app.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: node.url });
    await context.addInitScript(recordViolations);
    await app.reload();

    // the page carries the policy itself, and the header adds what a meta tag cannot
    const marks = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      translate: document.documentElement.getAttribute('translate'),
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    }));
    expect(marks).toEqual({
      lang: 'ru',
      translate: 'no',
      policy: CONTENT_SECURITY_POLICY.replace("; frame-ancestors 'none'", ''),
    });

    // onboarding: a phrase is made and shown, then the import face
    await page.getByRole('button', { name: 'создать фразу' }).click();
    await page.getByTestId('phrase-words').locator(':scope > *').nth(23).waitFor();
    await app.importDemo();

    // home: copy, send, refresh, logout
    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();
    await page.getByRole('button', { name: 'копировать адрес' }).first().click();
    await page.getByText('адрес скопирован').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(node.demo.address);
    await page.getByTestId('send-card').scrollIntoViewIfNeeded();
    await page.getByTestId('send-to').fill('ab'.repeat(32));
    await page.getByTestId('send-amount').fill('1.5');
    await page.getByRole('button', { name: 'отправить' }).click();
    await page.getByTestId('send-ok').waitFor();
    await page.getByTestId('history-row').filter({ hasText: 'исходящий' }).first().waitFor();
    await page.getByRole('button', { name: 'обновить' }).first().click();
    await page.getByTestId('settings-card').scrollIntoViewIfNeeded();
    await page.getByTestId('settings-card').getByRole('button', { name: 'выйти' }).click();
    await page.getByTestId('logout-confirm').click();
    await page.getByText(TITLE).waitFor();

    expect(await violations(page)).toEqual([]);
    expect(app.errors).toEqual([]);

    // the policy is in force and the recorder hears it: an injected inline script is refused
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = 1';
      document.body.appendChild(s);
    });
    await page.waitForFunction(() => (window.__violations?.length ?? 0) > 0);
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
    expect((await violations(page))?.[0]).toMatch(/^script-src-elem inline /);
  });
});

describeInBrowser('framing', () => {
  const browser = useBrowser();

  test('a page on another loopback port cannot frame the app; it can frame a page that allows it', async () => {
    const node = await startNode();
    const plain = await otherSite('<!doctype html><title>plain</title><p id="p">framed fine</p>');
    const framing = await otherSite(
      `<!doctype html><iframe id="app" src="${node.url}/"></iframe><iframe id="plain" src="${plain.url}"></iframe>`,
    );
    const context = await browser().newContext();
    try {
      const page = await context.newPage();
      const scripts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(r.url());
      });
      await page.goto(framing.url);
      const frameOf = async (id: string) => (await page.locator(`#${id}`).elementHandle())?.contentFrame();
      // the control: a page without the headers loads in its frame
      const plainFrame = await frameOf('plain');
      await plainFrame?.locator('#p').waitFor();
      expect(await plainFrame?.locator('#p').innerText()).toBe('framed fine');

      // the app's frame holds the browser's error page, and none of the app's script ran
      const appFrame = await frameOf('app');
      expect(appFrame?.url()).not.toBe(`${node.url}/`);
      expect(scripts).toEqual([]);
    } finally {
      await context.close();
      await node.close();
      plain.server.close();
      framing.server.close();
    }
  });
});

describeInBrowser('the opener', () => {
  const browser = useBrowser();

  test('a page that opens the wallet cannot reach into its window or send it to a look-alike; it can a page without the header', async () => {
    const node = await startNode();
    const plain = await otherSite('<!doctype html><title>plain</title><p>plain</p>');
    const lookAlike = await otherSite('<!doctype html><title>look-alike</title><p>кошелёк</p>');
    const opener = await otherSite('<!doctype html><title>opener</title>');
    const context = await browser().newContext();
    try {
      const page = await context.newPage();
      await page.goto(opener.url);
      const open = async (url: string) => {
        const popup = context.waitForEvent('page');
        await page.evaluate((u) => {
          window.__opened = window.open(u, '_blank');
        }, url);
        const opened = await popup;
        await opened.waitForLoadState('load');
        return opened;
      };
      /** What the opener sees of the window it opened, and then its try to send it elsewhere. */
      const steer = () =>
        page.evaluate((to) => {
          const w = window.__opened!;
          const closed = w.closed;
          try {
            w.location.href = to;
          } catch {
            // a window out of reach may also throw
          }
          return closed;
        }, lookAlike.url);

      // the wallet: its window is out of the opener's reach, and it has no opener of its own
      const wallet = await open(`${node.url}/`);
      await wallet.getByText('кошелёк в твоих руках').waitFor();
      expect(await wallet.evaluate(() => window.opener)).toBeNull();
      expect(await steer()).toBe(true);

      // the control: a page without the header is reached and sent to the look-alike
      const control = await open(plain.url);
      expect(await steer()).toBe(false);
      await control.waitForURL(lookAlike.url);

      // by then the wallet's window would have gone too; it is where it was
      expect(wallet.url()).toBe(`${node.url}/`);
      expect(await wallet.getByText('кошелёк в твоих руках').count()).toBe(1);
    } finally {
      await context.close();
      await node.close();
      for (const site of [plain, lookAlike, opener]) site.server.close();
    }
  });
});
