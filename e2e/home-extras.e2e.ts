// The home screen's additions in the browser: sharing the address, "макс.", the note
// under one's own address, fresh data when the page is shown again, transaction details.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';

/**
 * The share stub below fills this array inside the browser page, so the field is optional: a
 * document loaded without that init script has none.
 */
declare global {
  interface Window {
    __shared?: unknown[];
  }
}

/**
 * A locator finds its element anew at each use, so calling this before or after a reload is
 * equally good.
 */
const receiveCard = (page: Page) => page.getByTestId('receive-card');

/**
 * Hides or shows the page as the browser does when its tab goes to the background and
 * back: visibilityState and hidden change, then visibilitychange fires. Headless Chromium
 * keeps every tab visible (another active tab, a minimised window and the lifecycle
 * states of the DevTools protocol leave it "visible"), so the test sets both properties.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The callback is sent to the browser as source text and can't see this function's variables, so
  // the state travels as the argument s.
  await page.evaluate((s) => {
    // Both getters are configurable because each test run through here redefines them: a second
    // defineProperty on a fixed property would throw. They sit on this document only, so a reload
    // drops them.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    // The event comes last, since its listeners run synchronously inside dispatchEvent and must
    // already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A JSON-RPC call to the node from the test, apart from the app. */
async function rpc(url: string, method: string, params: object): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  // The HTTP status isn't looked at. An answer that carries an error instead of a result gives
  // undefined here, and the caller's toEqual then fails.
  const body = (await res.json()) as { result: Record<string, unknown> };
  return body.result;
}

describeInBrowser('home screen additions', () => {
  const app = useApp();

  test('share without a Web Share API (Chromium on Linux) copies the address, as copy does', async () => {
    const { page, node, context } = await app.open();
    // Reading the clipboard from page code needs this grant, and it holds for the given origin
    // alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: node.url });
    await app.importDemo();
    // Checks the test's premise: with a share function present, the click would exercise the other
    // branch.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await receiveCard(page).scrollIntoViewIfNeeded();
    await receiveCard(page).getByRole('button', { name: 'поделиться адресом' }).click();
    // The clipboard write is asynchronous, so the notice is awaited before the clipboard is read.
    await page.getByText('адрес скопирован').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(node.demo.address);
    expect(app.errors).toEqual([]);
  });

  test("share with the browser's sheet hands it the address and copies nothing", async () => {
    const { page, node, context } = await app.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: node.url });
    // no async function in page code: the test's compiler would rewrite it with helpers
    await context.addInitScript(() => {
      // An init script runs in every new document ahead of the page's own scripts, so each load
      // starts with an empty list.
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          window.__shared?.push(data);
          return Promise.resolve();
        },
      });
    });
    // The page was already open when the init script was added; only a new document gets the stub.
    await app.reload();
    await app.importDemo();
    // A known text in the clipboard makes a stray copy visible: any write by the app would replace
    // it.
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    await receiveCard(page).scrollIntoViewIfNeeded();
    await receiveCard(page).getByRole('button', { name: 'поделиться адресом' }).click();
    await page.waitForFunction(() => (window.__shared?.length ?? 0) > 0);
    // Compares the whole list, so a second call to share, or a title or url beside the text, fails
    // too.
    expect(await page.evaluate(() => window.__shared)).toEqual([{ text: node.demo.address }]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
    expect(await page.getByText('адрес скопирован').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('"макс." fills balance − fee; sending it leaves exactly 0, and the recipient gets it all', async () => {
    const { page, node } = await app.open();
    await app.importDemo();
    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();
    // 32 random bytes make 64 hex digits. A fresh recipient has no earlier balance, so what the
    // node reports for it below is this transfer alone.
    const to = randomBytes(32).toString('hex');
    await page.getByTestId('send-card').scrollIntoViewIfNeeded();
    await page.getByTestId('send-to').fill(to);
    await page.getByRole('button', { name: 'макс.' }).click();
    // 1000 KVR less the node's fee of 0.001
    expect(await page.getByTestId('send-amount').inputValue()).toBe('999.999');
    await app.screenshot('send-max');
    await page.getByRole('button', { name: 'отправить' }).click();
    await page.getByTestId('send-ok').waitFor();
    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^0 KVR$/ })
      .waitFor();
    // Asks the node itself, so the zero is confirmed apart from what the screen shows.
    expect(await rpc(node.url, 'get_balance', { address: node.demo.address })).toEqual({ balance: '0' });
    // The node counts in the smallest units, six decimals to a KVR: 999.999 KVR is 999999000.
    expect(await rpc(node.url, 'get_balance', { address: to })).toEqual({ balance: '999999000' });
    // nothing left above the fee: the button is off
    expect(await page.getByRole('button', { name: 'макс.' }).isDisabled()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  test('a recipient that is the wallet itself gets the note, in any case and spacing; sending stays allowed', async () => {
    const { page, node } = await app.open();
    await app.importDemo();
    const note = page.getByText('это твой собственный адрес');
    await page.getByTestId('send-card').scrollIntoViewIfNeeded();
    // Upper case, two spaces before and one after: the note appears only if the comparison with
    // the wallet's own address disregards all of these.
    await page.getByTestId('send-to').fill(`  ${node.demo.address.toUpperCase()} `);
    await note.waitFor();
    await page.getByTestId('send-amount').fill('1');
    await app.screenshot('send-to-self');
    await page.getByRole('button', { name: 'отправить' }).click();
    await page.getByTestId('send-ok').waitFor();
    await page.getByTestId('send-to').fill(randomBytes(32).toString('hex'));
    await note.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  test('showing the hidden page again starts one refresh, none more within 10 s, and one again after them', async () => {
    const { page, context } = await app.open();
    // the page's clock is the test's: the 10 s between two refreshes never hang on the machine's pace
    await context.clock.install();
    // Loads the app again so that its code runs under the installed clock from the start.
    await app.reload();
    await app.importDemo();
    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();
    await page.getByRole('button', { name: 'обновить' }).first().waitFor();
    // Lets the first load's requests finish; a late one would be counted below as part of a
    // refresh.
    await page.waitForLoadState('networkidle');
    const calls = () => app.rpcMethods().length;
    /** Waits until the calls since `from` are a whole refresh, then gives them sorted. */
    const refreshSince = async (from: number) => {
      // Four is the length of REFRESH. If the calls never come, the loop has no limit of its own
      // and the test's timeout ends it.
      while (calls() < from + 4) await page.waitForTimeout(50);
      await page.waitForLoadState('networkidle');
      // Everything after `from` is returned, so a fifth call breaks the comparison. Sorting
      // removes the order of arrival, and slice has made a copy, so the log keeps its own order.
      return app.rpcMethods().slice(from).sort();
    };
    const REFRESH = ['get_balance', 'get_nonce', 'list_txs', 'node_info'];

    const before = calls();
    await setVisibility(page, 'hidden');
    // Gives a wrong refresh time to show itself: hiding alone must call nothing.
    await page.waitForTimeout(300);
    expect(calls()).toBe(before);
    await setVisibility(page, 'visible');
    expect(await refreshSince(before)).toEqual(REFRESH);

    // hidden and shown again 9 s later: no second refresh
    const after = calls();
    await page.clock.fastForward(9_000);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.waitForTimeout(1_000);
    expect(calls()).toBe(after);

    // and again past the 10 s: one more
    await page.clock.fastForward(1_500);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // Counts from the same mark as the check before it, so the list holds this refresh and nothing
    // earlier.
    expect(await refreshSince(after)).toEqual(REFRESH);
    expect(app.errors).toEqual([]);
  });

  test('a row unfolds to the tx id the send notice showed, copies it, and folds again', async () => {
    const { page, node, context } = await app.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: node.url });
    await app.importDemo();
    const to = randomBytes(32).toString('hex');
    await page.getByTestId('send-card').scrollIntoViewIfNeeded();
    await page.getByTestId('send-to').fill(to);
    await page.getByTestId('send-amount').fill('2.5');
    await page.getByRole('button', { name: 'отправить' }).click();
    const notice = (await page.getByTestId('send-ok').innerText()).trim();
    // The pattern is anchored and wants exactly 64 lower-case hex digits; a shortened id gives
    // undefined and fails on the next line, before it is compared with anything.
    const txId = /^отправлено, tx ([0-9a-f]{64})$/.exec(notice)?.[1];
    expect(txId).toBeDefined();

    // The demo wallet's history also has an incoming row, and the click needs a locator that
    // matches a single element.
    const row = page.getByTestId('history-row').filter({ hasText: 'исходящий' });
    await row.scrollIntoViewIfNeeded();
    expect(await row.getAttribute('aria-expanded')).toBe('false');
    await row.click();
    const details = page.getByTestId('history-details');
    await details.waitFor();
    expect(await row.getAttribute('aria-expanded')).toBe('true');
    expect((await page.getByTestId('history-details-txid').innerText()).trim()).toBe(txId);
    expect((await page.getByTestId('history-details-party').innerText()).trim()).toBe(to);
    const text = await details.innerText();
    expect(text).toContain('0.001 KVR');
    expect(text).toContain('confirmed');
    // Only the shape of the date and time is checked, seconds included, because the value depends
    // on when the test runs.
    expect(text).toMatch(/\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d/);
    await details.scrollIntoViewIfNeeded();
    await app.screenshot('history-details');

    await page.getByRole('button', { name: 'копировать tx id' }).click();
    await page.getByText('tx id скопирован').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(txId);

    await row.click();
    // Detached means that folding removes the details from the document; merely hiding them would
    // not satisfy this wait.
    await details.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
