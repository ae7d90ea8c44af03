import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describeInBrowser, useApp } from './support/fixtures';

jest.setTimeout(120_000);

/** How many distinct colours a screenshot holds. */
function colours(png: Buffer): number {
  const { data } = PNG.sync.read(png);
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i += 4) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return seen.size;
}

describeInBrowser('start-up with a slow node', () => {
  const app = useApp({ proxy: true });

  test('while the node holds the first refresh the logo and a spinner show; then the home screen, and not a warning', async () => {
    const { page } = await app.open();
    const proxy = app.proxy;
    await app.importDemo();

    // every answer of the node now takes 3 seconds: start-up waits for the first refresh
    proxy.delay('*', 3000);
    const calls = proxy.calls.length;
    await page.reload();
    await page.getByTestId('start-view').waitFor();
    await page.waitForTimeout(300); // the logo image has loaded
    expect(await page.getByTestId('balance-card').count()).toBe(0);
    expect(colours(readFileSync(await app.screenshot('startup-held')))).toBeGreaterThan(20);
    // the logo sits in the middle of the page
    const logo = (await page.getByTestId('start-view').getByLabel('kovra').first().boundingBox())!;
    expect(Math.abs(logo.x + logo.width / 2 - 195)).toBeLessThan(2);
    expect(Math.abs(logo.y + logo.height / 2 - 422)).toBeLessThan(40);

    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('start-view').count()).toBe(0);
    expect(proxy.calls.length).toBeGreaterThan(calls);
    expect(app.messages.filter((m) => !m.startsWith('log: '))).toEqual([]);
  });
});

describeInBrowser('start-up without a stored wallet', () => {
  const app = useApp();

  test('nothing the page does before the onboarding screen waits on a timer', async () => {
    const { page } = await app.open();
    // every timer the page sets until the onboarding title is in the document, with its delay
    await page.addInitScript(() => {
      const w = window as unknown as { __kvWaits: number[]; __kvShown: boolean };
      w.__kvWaits = [];
      w.__kvShown = false;
      const set = window.setTimeout;
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (!w.__kvShown) w.__kvWaits.push(Number(ms ?? 0) || 0);
        return set(fn, ms, ...rest);
      }) as typeof window.setTimeout;
      new MutationObserver((_, observer) => {
        if (document.body?.innerText.includes('кошелёк в твоих руках')) {
          w.__kvShown = true;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await page.getByText('кошелёк в твоих руках').waitFor();
    const waits = await page.evaluate(() => (window as unknown as { __kvWaits: number[] }).__kvWaits);
    // the page's own short tasks (zero timeouts) run; a timer that holds the first screen
    // back (as React does for content that replaces a Suspense fallback) would show here
    expect(waits.length).toBeGreaterThan(0);
    expect(waits.filter((ms) => ms >= 50)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
