// A long history in the browser: the list draws only the rows near the view, so each row
// must stand where the list says it does. Wherever the view is put, the rows drawn cover
// it, in order, with the row that the geometry names at its top, also with a row unfolded
// above it.
import type { Page } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';

jest.setTimeout(120_000);

const N = 1_000;
/** The row that the test unfolds. */
const UNFOLDED = 30;

/** The history row of index `i` (its amount is 1 KVR and i millionths). */
const rowAt = (page: Page, i: number) =>
  page.getByTestId('history-row').filter({ hasText: `${(1 + i / 1e6).toFixed(6).replace(/0+$/, '')} KVR` });

function entries(me: string) {
  const other = 'c'.repeat(64);
  return Array.from({ length: N }, (_, i) => ({
    tx_id: i.toString(16).padStart(64, '0'),
    from: i % 2 === 0 ? me : other,
    to: i % 2 === 0 ? other : me,
    // the row's index, readable from its amount: 1 KVR and i millionths
    amount: String(1_000_000 + i),
    fee: '1000',
    nonce: i,
    status: 'confirmed',
    timestamp: 1_700_000_000 - i * 60,
  }));
}

interface View {
  /** Indices of the rows that show in the view, top to bottom. */
  shown: number[];
  /** Where the view's top is, in px from the first row's top. */
  top: number;
  /** Whether the rows drawn leave no gap in the part of the view they cover. */
  covered: boolean;
}

/** Puts the view's top `y` px below the first row's top and reads what shows once drawn. */
async function viewAt(page: Page, y: number): Promise<View> {
  await page.evaluate((at) => {
    const list = document.querySelector<HTMLElement>('[data-testid="home-list"]')!;
    const first = document.querySelector<HTMLElement>('[data-testid="history-card"]')!;
    // the card's heading is as high as it is: the first row starts where it ends
    const start = first.getBoundingClientRect().bottom - list.getBoundingClientRect().top + list.scrollTop;
    list.scrollTop = start + at;
  }, y);
  await page.waitForFunction(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="home-list"]')!;
    const view = list.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-testid="history-row"]')].map((r) =>
      r.parentElement!.getBoundingClientRect(),
    );
    const covers = (y: number) => rows.some((r) => r.top <= y && r.bottom > y);
    return covers(view.top + 1) && covers(view.bottom - 1);
  });
  return page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="home-list"]')!;
    const view = list.getBoundingClientRect();
    const first = document.querySelector<HTMLElement>('[data-testid="history-card"]')!;
    const start = first.getBoundingClientRect().bottom - view.top + list.scrollTop;
    const boxes = [...document.querySelectorAll<HTMLElement>('[data-testid="history-row"]')]
      .map((r) => ({
        box: r.parentElement!.getBoundingClientRect(),
        label: r.textContent ?? '',
      }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom);
    const shown = boxes.map(({ label }) => {
      const found = /([0-9]+(?:\.[0-9]+)?) KVR/.exec(label);
      if (found === null) throw new Error(`no amount in ${JSON.stringify(label)}`);
      const amount = found[1];
      return Math.round(Number(amount) * 1e6) - 1_000_000;
    });
    let covered = true;
    for (let i = 1; i < boxes.length; i++) {
      if (Math.abs(boxes[i].box.top - boxes[i - 1].box.bottom) > 1) covered = false;
    }
    return { shown, top: list.scrollTop - start, covered };
  });
}

describeInBrowser('a long history', () => {
  const app = useApp({ proxy: true });

  test('every view of the list shows the rows its position names, with and without an unfolded row', async () => {
    const { page } = await app.open();
    const proxy = app.proxy;
    proxy.answer('list_txs', () => ({
      status: 200,
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: { txs: entries(proxy.demo.address) } }),
    }));
    await app.importDemo();
    const rows = page.getByTestId('history-row');
    await rows.nth(5).waitFor();
    const height = await rows.first().evaluate((r) => r.parentElement!.getBoundingClientRect().height);

    const check = async (y: number, extra: { after: number; by: number } | null) => {
      const view = await viewAt(page, y);
      expect(view.covered).toBe(true);
      expect(view.shown.length).toBeGreaterThan(5);
      // consecutive rows from the one the geometry puts at the top
      let top = view.top;
      if (extra !== null && top >= (extra.after + 1) * height + extra.by) top -= extra.by;
      expect(view.shown[0]).toBe(Math.floor(top / height));
      expect(view.shown).toEqual(view.shown.map((_, i) => view.shown[0] + i));
    };

    const places = [0.1, 0.37, 0.5, 0.83].map((f) => Math.round(f * N * height));
    for (const y of places) await check(y + 0.5 * height, null);

    // a row near the top unfolded: the rows below it move down by what it grew
    // (past the first rows, which the list keeps drawn in any case)
    await viewAt(page, (UNFOLDED - 2) * height);
    await rowAt(page, UNFOLDED).click();
    await page.getByTestId('history-details').waitFor();
    const grown = await page
      .getByTestId('history-details')
      .evaluate((d) => d.parentElement!.getBoundingClientRect().height);
    const by = grown - height;
    // the list keeps the rows around the last focused one drawn wherever the view goes:
    // with the focus on a row far below, the unfolded row is left out of the drawn rows
    // like any other, and the rows after it stand where the list puts them
    await viewAt(page, (UNFOLDED + 40) * height + by);
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="home-list"]')!;
      const view = list.getBoundingClientRect();
      const row = [...document.querySelectorAll<HTMLElement>('[data-testid="history-row"]')].find(
        (r) => r.getBoundingClientRect().top > view.top,
      )!;
      row.focus();
    });
    for (const y of places) await check(y + 0.5 * height, { after: UNFOLDED, by });

    // and it is still unfolded when the view comes back to it
    await viewAt(page, (UNFOLDED - 2) * height);
    expect(await rowAt(page, UNFOLDED).getAttribute('aria-expanded')).toBe('true');
    expect(await page.getByTestId('history-details').count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
