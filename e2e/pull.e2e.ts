// Pull-to-refresh of the home list in the browser, on a touch screen: touches go in through
// the DevTools protocol (Input.dispatchTouchEvent), as a finger's would, and the proxy in
// front of the local node counts the refresh's calls.
import type { CDPSession, Page } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';
import type { ProxyNode } from './support/proxyNode';

jest.setTimeout(120_000);

const REFRESH = ['node_info', 'get_balance', 'get_nonce', 'list_txs'] as const;

type Counts = Record<(typeof REFRESH)[number], number>;

function counts(proxy: ProxyNode): Counts {
  return Object.fromEntries(REFRESH.map((m) => [m, proxy.count(m)])) as Counts;
}

function since(before: Counts, proxy: ProxyNode): Counts {
  const now = counts(proxy);
  return Object.fromEntries(REFRESH.map((m) => [m, now[m] - before[m]])) as Counts;
}

const once: Counts = { node_info: 1, get_balance: 1, get_nonce: 1, list_txs: 1 };

/** Where a finger may go down at the top of the list without touching a control. */
async function listTop(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('home-list').boundingBox())!;
  // the list's own padding at its left edge, beside the cards
  return { x: box.x + 5, y: box.y + 40 };
}

/**
 * One finger down at `from`, moved by (dx, dy) in `steps` moves, then (unless `lift` is
 * false) up where it stopped.
 */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  { steps = 12, lift = true }: { steps?: number; lift?: boolean } = {},
) {
  const at = (i: number) => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  }
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function lift(cdp: CDPSession) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Until the refresh whose list_txs call was the `n`th has ended. */
async function refreshed(page: Page, proxy: ProxyNode, n: number) {
  while (proxy.count('list_txs') < n) await page.waitForTimeout(20);
  await page.waitForFunction(() => document.querySelector('[data-testid="topbar-refresh-spinner"]') === null);
  await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
}

describeInBrowser('pull-to-refresh in the browser', () => {
  const app = useApp({ proxy: true });

  async function openHome() {
    const { page, context } = await app.open();
    await app.importDemo();
    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();
    await refreshed(page, app.proxy, 1);
    const cdp = await context.newCDPSession(page);
    return { page, cdp };
  }

  test('one pull past the threshold refreshes once and shows the indicator until that refresh ends', async () => {
    const { page, cdp } = await openHome();
    const proxy = app.proxy;
    const before = counts(proxy);
    const from = await listTop(page);

    // the finger still down past the threshold: the indicator shows, nothing started yet
    const gate = proxy.holdNext('list_txs');
    await drag(cdp, from, 0, 220, { lift: false });
    const indicator = page.getByTestId('pull-indicator');
    await indicator.waitFor();
    expect(await indicator.getByRole('progressbar').count()).toBe(1);
    expect(since(before, proxy)).toEqual({ node_info: 0, get_balance: 0, get_nonce: 0, list_txs: 0 });
    await lift(cdp);

    // released: one refresh, held at its history call; the indicator stays meanwhile
    await gate.arrived;
    await page.waitForTimeout(250); // the indicator's move to its place, for the picture
    await app.screenshot('pull-refreshing');
    expect(await indicator.isVisible()).toBe(true);

    // a second pull while the pull's refresh runs starts nothing
    await drag(cdp, from, 0, 220);
    expect(await indicator.isVisible()).toBe(true);
    gate.release();
    await refreshed(page, proxy, before.list_txs + 1);
    expect(since(before, proxy)).toEqual(once);
    expect(app.errors).toEqual([]);
  });

  // gestures that are no pull; a refresh by the button afterwards shows that they started none
  const noPulls: [string, (cdp: CDPSession, page: Page) => Promise<void>][] = [
    ['released before the threshold', async (cdp, page) => drag(cdp, await listTop(page), 0, 60)],
    [
      'pulled past it and back before release',
      async (cdp, page) => {
        const from = await listTop(page);
        await drag(cdp, from, 0, 220, { lift: false });
        for (let y = 220; y >= 20; y -= 40) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: from.x, y: from.y + y, id: 1 }],
          });
        }
        await lift(cdp);
      },
    ],
    // leftwards: a swipe to the right would be the browser's own back gesture
    [
      'a sideways swipe',
      async (cdp, page) => {
        const from = await listTop(page);
        await drag(cdp, { x: from.x + 300, y: from.y }, -200, 150);
      },
    ],
    [
      'a pull with the list scrolled down',
      async (cdp, page) => {
        await page.getByTestId('home-list').evaluate((el) => (el.scrollTop = 600));
        await drag(cdp, await listTop(page), 0, 220, { steps: 4 });
        await page.getByTestId('home-list').evaluate((el) => (el.scrollTop = 0));
      },
    ],
  ];

  test.each(noPulls)('%s: no refresh', async (_, gesture) => {
    const { page, cdp } = await openHome();
    const proxy = app.proxy;
    const before = counts(proxy);
    await gesture(cdp, page);
    await app.screenshot('pull-after-gesture');
    await page.getByTestId('topbar-refresh').click();
    await refreshed(page, proxy, before.list_txs + 1);
    expect(since(before, proxy)).toEqual(once);
  });

  test("the list keeps the browser's own pull-to-reload and overscroll glow off", async () => {
    const { page } = await openHome();
    const behaviour = await page
      .getByTestId('home-list')
      .evaluate((el) => getComputedStyle(el).overscrollBehaviorY);
    expect(behaviour).toBe('none');
  });
});
