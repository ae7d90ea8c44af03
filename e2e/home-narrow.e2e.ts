import { describeInBrowser, useApp } from './support/fixtures';

jest.setTimeout(120_000);

/** Entries with six-digit amounts (6 decimals) both ways, and a long status. */
function longEntries(me: string) {
  const other = 'e'.repeat(64);
  return [
    { tx_id: 'a', from: me, to: other, amount: '987654321098', status: 'confirmed', timestamp: 1700000000 },
    { tx_id: 'b', from: other, to: me, amount: '123456789012', status: 'confirmed', timestamp: 1700000100 },
    { tx_id: 'c', from: me, to: other, amount: '999999999999', status: 'pending', timestamp: 1700000200 },
    { tx_id: 'd', from: other, to: me, amount: '5', status: 'confirmed', timestamp: 1700000300 },
  ];
}

describeInBrowser('history rows on a narrow phone', () => {
  const app = useApp({ proxy: true });

  test('at 320 × 640 with six-digit amounts each word stays on one line and the date stays visible', async () => {
    const { page } = await app.open({ viewport: { width: 320, height: 640 } });
    app.proxy.answer('list_txs', { result: { txs: longEntries(app.proxy.demo.address) } });
    await app.importDemo();
    const rows = page.getByTestId('history-row');
    await rows.nth(3).waitFor();
    await page.getByTestId('history-card').scrollIntoViewIfNeeded();
    await rows.nth(0).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300); // the amounts settle once their natural widths were measured
    await app.screenshot('home-narrow-history');

    const geometry = await rows.evaluateAll((els) =>
      els.map((row) => {
        const texts = [...row.querySelectorAll('div[dir], span, div')].filter(
          (el) =>
            el.childElementCount === 0 &&
            (el.textContent ?? '').trim() !== '' &&
            !el.closest('[aria-hidden="true"]'),
        );
        return texts.map((el) => {
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = new Set([...range.getClientRects()].map((q) => Math.round(q.top))).size;
          return {
            text: el.textContent ?? '',
            lines,
            fontSize: parseFloat(style.fontSize),
            cut: el.scrollWidth > el.clientWidth + 1,
            left: r.left,
            right: r.right,
          };
        });
      }),
    );
    const row = (i: number) => geometry[i];
    const find = (i: number, re: RegExp) => row(i).find((t) => re.test(t.text))!;
    for (const [i, kind] of ['исходящий', 'входящий', 'исходящий', 'входящий'].entries()) {
      const word = find(i, new RegExp(`^${kind}$`));
      expect({ kind, lines: word.lines, cut: word.cut }).toEqual({ kind, lines: 1, cut: false });
      const date = find(i, /^ · \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
      expect({ date: date.text, lines: date.lines, cut: date.cut }).toEqual({
        date: date.text,
        lines: 1,
        cut: false,
      });
      expect(date.right).toBeLessThanOrEqual(320);
      const amount = find(i, /KVR$/);
      expect({ amount: amount.text, lines: amount.lines, cut: amount.cut }).toEqual({
        amount: amount.text,
        lines: 1,
        cut: false,
      });
      expect(amount.right).toBeLessThanOrEqual(320);
      // the middle column ends before the amount begins
      expect(date.right).toBeLessThanOrEqual(amount.left + 1);
    }
    expect(find(0, /KVR$/).text).toBe('\u2212987654.321098 KVR');
    // the long amounts gave way in size; the short one kept the full size
    expect(find(0, /KVR$/).fontSize).toBeLessThan(find(3, /KVR$/).fontSize);
    expect(app.messages.filter((m) => m.startsWith('error') || m.startsWith('pageerror'))).toEqual([]);
  });

  test('at 320 × 640 the cards, the typed send card and the logout dialog fit the width', async () => {
    const { page, node } = await app.open({ viewport: { width: 320, height: 640 } });
    await app.importDemo();
    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();
    await app.screenshot('home-narrow-top');
    await page.getByTestId('send-to').fill(node.demo.address);
    await page.getByTestId('send-amount').fill('123456.789');
    await page.getByTestId('send-card').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await app.screenshot('home-narrow-send');
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    const logout = page.getByTestId('settings-card').getByRole('button', { name: 'выйти' });
    await logout.scrollIntoViewIfNeeded();
    await logout.click();
    const dialog = page.getByRole('dialog', { name: 'выйти из кошелька?' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    const box = (await dialog.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    await app.screenshot('home-narrow-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});
