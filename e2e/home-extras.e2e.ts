// The home screen's additions in the browser: sharing the address.
import type { Page } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';

declare global {
  interface Window {
    __shared?: unknown[];
  }
}

const receiveCard = (page: Page) => page.getByTestId('receive-card');

describeInBrowser('home screen additions', () => {
  const app = useApp();

  test('share without a Web Share API (Chromium on Linux) copies the address, as copy does', async () => {
    const { page, node, context } = await app.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: node.url });
    await app.importDemo();
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await receiveCard(page).scrollIntoViewIfNeeded();
    await receiveCard(page).getByRole('button', { name: 'поделиться адресом' }).click();
    await page.getByText('адрес скопирован').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(node.demo.address);
    expect(app.errors).toEqual([]);
  });

  test("share with the browser's sheet hands it the address and copies nothing", async () => {
    const { page, node, context } = await app.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: node.url });
    // no async function in page code: the test's compiler would rewrite it with helpers
    await context.addInitScript(() => {
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          window.__shared?.push(data);
          return Promise.resolve();
        },
      });
    });
    await app.reload();
    await app.importDemo();
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    await receiveCard(page).scrollIntoViewIfNeeded();
    await receiveCard(page).getByRole('button', { name: 'поделиться адресом' }).click();
    await page.waitForFunction(() => (window.__shared?.length ?? 0) > 0);
    expect(await page.evaluate(() => window.__shared)).toEqual([{ text: node.demo.address }]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
    expect(await page.getByText('адрес скопирован').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
