/*
 * Measures the wallet's home screen at phone widths of 320 to 390 px, so that texts which wrap,
 * shrink or get cut show up as failed numbers. The history tests go through `openHistory`, which
 * feeds the page a prepared `list_txs` answer through the proxy and returns once the rows have
 * settled. They then read the rows' geometry inside the browser and compare it in Node with the
 * `ROW` sizes or with fixed texts. The last test takes its data without `openHistory` and checks
 * the cards and the logout dialog against the page's width.
 */
import type { Page } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';
import { ROW, rowGeometry } from './support/historyRows';
import { LARGE_TEXT, enlargeFromStart } from './support/largeText';
import { sampleEntries, settle } from './support/screens';

// Browser start, wallet import and screenshots take far longer than Jest's default of five seconds
// per test.
jest.setTimeout(120_000);

/** Entries with six-digit amounts (6 decimals) both ways, and a long status. */
function longEntries(me: string) {
  // 64 equal characters, so the shortened address must read `eeeeeeee…eeeeeeee`.
  const other = 'e'.repeat(64);
  // Amounts are strings in the smallest unit. With six decimals '987654321098' shows as
  // 987654.321098 and '5' as 0.000005. Keep at least four entries, since `openHistory` waits for
  // the fourth row.
  return [
    { tx_id: 'a', from: me, to: other, amount: '987654321098', status: 'confirmed', timestamp: 1700000000 },
    { tx_id: 'b', from: other, to: me, amount: '123456789012', status: 'confirmed', timestamp: 1700000100 },
    { tx_id: 'c', from: me, to: other, amount: '999999999999', status: 'pending', timestamp: 1700000200 },
    { tx_id: 'd', from: other, to: me, amount: '5', status: 'confirmed', timestamp: 1700000300 },
  ];
}

/**
 * Opens the wallet at the given width and text scale with a history of the caller's choosing.
 * `entries` gets the demo address, so that it can put it in `from` or `to` and thereby make a
 * transfer outgoing or incoming. It must return four entries or more.
 */
async function openHistory(
  app: ReturnType<typeof useApp>,
  width: number,
  scale: number,
  entries: (me: string) => object[],
): Promise<Page> {
  const { context, page } = await app.open({ viewport: { width, height: 640 } });
  if (scale !== 1) {
    // An init script runs on navigations that come after it was added, so the page already open
    // needs the reload to get the larger text.
    await context.addInitScript(enlargeFromStart, LARGE_TEXT);
    await app.reload();
  }
  // The decimals and the history answer are set before the import, so that the requests the wallet
  // makes after it already meet them.
  app.proxy.setDecimals(6);
  app.proxy.answer('list_txs', { result: { txs: entries(app.proxy.demo.address) } });
  await app.importDemo();
  const rows = page.getByTestId('history-row');
  // `nth` counts from zero, so this waits for the fourth row and times out on a shorter list.
  await rows.nth(3).waitFor();
  await page.getByTestId('history-card').scrollIntoViewIfNeeded();
  await rows.nth(0).scrollIntoViewIfNeeded();
  await settle(page); // the amounts settle once their natural widths were measured
  return page;
}

const SHORT_PARTY = /^[0-9a-f]{8}…[0-9a-f]{8}$/;
/**
 * The separator with its spaces belongs to the date's own text, which is why the date can follow
 * the address with no gap between the boxes.
 */
const DATE = /^ · \d\d\.\d\d\.\d{4} \d\d:\d\d$/;
/**
 * The sign is required, and an outgoing amount carries U+2212, not the ASCII hyphen. At least one
 * decimal digit is required too, so a whole number such as `+5 KVR` would not match.
 */
const AMOUNT = /^[+\u2212]\d+\.\d+ KVR$/;

describeInBrowser('history rows on a narrow phone', () => {
  const app = useApp({ proxy: true });

  // Three widths times two scales give six cases, [320, 1], [320, 1.5], [360, 1] and so on. `as
  // const` keeps each pair a tuple, so the callback gets two numbers.
  const CASES = [320, 360, 390].flatMap((width) => [1, 1.5].map((scale) => [width, scale] as const));
  test.each(CASES)(
    "at %i px with text scale %d: one cut, the date right after the address, whole amounts, rows of the list's width",
    async (width, scale) => {
      const page = await openHistory(app, width, scale, sampleEntries);
      await app.screenshot(`home-narrow-rows-${width}-${scale === 1 ? 'normal' : 'large'}`);
      // Playwright sends `rowGeometry` to the page as source text, so it can't use anything from
      // its module's scope there.
      const rows = await page.getByTestId('history-row').evaluateAll(rowGeometry);
      // the list's rows: the page's width less the list's and the card's insets
      const rowWidth = width - 2 * 12 - 2 * 14 - 2;
      for (const [i, row] of rows.entries()) {
        // Put on both sides of the comparisons below so that a failure's diff names the row.
        const at = `row ${i}`;
        // The insets add up to 54 px, so the expected widths are 266, 306 and 336 px for the three
        // phones.
        expect({ at, width: Math.round(row.width), spills: row.spills }).toEqual({
          at,
          width: rowWidth,
          spills: false,
        });
        // the short form is the only cut
        expect({ at, ellipses: row.shown.split('…').length - 1 }).toEqual({ at, ellipses: 1 });
        // The pieces come in display order, and the checks below rely on it: address, date,
        // status.
        const [party, date, status] = row.small;
        expect({ at, party: party.text, cut: party.cut, lines: party.lines }).toEqual({
          at,
          party: '843458a1…0e77f0d2',
          cut: false,
          lines: 1,
        });
        expect(party.text).toMatch(SHORT_PARTY);
        expect({ at, date: DATE.test(date.text), cut: date.cut, lines: date.lines }).toEqual({
          at,
          date: true,
          cut: false,
          lines: 1,
        });
        // on the address's line the date follows it with no gap; else it starts the next line
        if (Math.abs(date.top - party.top) < 1) expect(Math.abs(date.left - party.right)).toBeLessThan(1);
        else
          expect({ at, dateLeft: Math.round(date.left) }).toEqual({ at, dateLeft: Math.round(party.left) });
        // The status may wrap onto more lines, so its line count is left open and just the cut is
        // checked.
        expect(status.cut).toBe(false);
        const [kind, amount] = row.head;
        // The sample entries alternate in direction, starting with an outgoing one at index 0.
        expect({ at, kind: kind.text, cut: kind.cut }).toEqual({
          at,
          kind: i % 2 === 0 ? 'исходящий' : 'входящий',
          cut: false,
        });
        expect({ at, amount: AMOUNT.test(amount.text), cut: amount.cut, lines: amount.lines }).toEqual({
          at,
          amount: true,
          cut: false,
          lines: 1,
        });
        // every text inside the row, and the amount and the status at its right end
        for (const piece of [...row.head, ...row.small]) expect(piece.right).toBeLessThanOrEqual(width);
        // Both texts are aligned to the right, and fractions of a pixel from text layout are
        // tolerated.
        expect(Math.abs(amount.right - status.right)).toBeLessThan(1);
        // the height is the lines' heights, whatever the fonts
        const expected = ROW.pad + scale * (ROW.head * row.headLines + ROW.small * row.smallLines);
        // The padding stays fixed while the line heights grow with the text. At scale 1.5, one
        // head line and two small lines give pad + 1.5 × (head + 2 × small).
        expect({ at, height: Math.round(row.height) }).toEqual({ at, height: Math.round(expected) });
      }
      expect(rows[0].head[1].text).toBe('\u2212987654.321098 KVR');
      expect(app.messages.filter((m) => m.startsWith('error') || m.startsWith('pageerror'))).toEqual([]);
    },
  );

  test('at 320 × 640 with six-digit amounts every amount keeps its full size and the kind its line', async () => {
    const page = await openHistory(app, 320, 1, longEntries);
    await app.screenshot('home-narrow-history');
    const rows = await page.getByTestId('history-row').evaluateAll(rowGeometry);
    // Reads the computed font size of the amount, the last child of each row's head. An amount
    // shrunk to make room would give less than 14.5, and the four-element list also pins the
    // number of heads.
    const sizes = await page
      .getByTestId('history-head')
      .evaluateAll((heads) =>
        heads.map((h) =>
          parseFloat(getComputedStyle(h.lastElementChild!.querySelector('div[dir]')!).fontSize),
        ),
      );
    expect(sizes).toEqual([14.5, 14.5, 14.5, 14.5]);
    expect(rows.map((r) => r.head[1].text)).toEqual([
      '\u2212987654.321098 KVR',
      '+123456.789012 KVR',
      '\u2212999999.999999 KVR',
      '+0.000005 KVR',
    ]);
    for (const row of rows) {
      // The long amount must not push the kind, the first text of the head, onto a second line.
      expect(row.head[0].lines).toBe(1);
      expect(row.small[0].text).toBe('eeeeeeee…eeeeeeee');
    }
  });

  // rows whose texts leave room on both lines (with `status`), and one whose status takes a
  // line of its own
  const fitAndWrap = (status: string) => (me: string) => {
    // 8 + 48 + 8 characters make a full 64-character address, whose short form is
    // 843458a1…0e77f0d2. The outer call fixes the status and the inner one gets the address from
    // `openHistory`.
    const other = '843458a1' + 'c'.repeat(48) + '0e77f0d2';
    return [
      { tx_id: 'a', from: me, to: other, amount: '1500000', status, timestamp: 1700000000 },
      {
        tx_id: 'b',
        from: other,
        to: me,
        amount: '987654321098',
        status: 'accepted by 3 of 5 peers',
        timestamp: 1700000100,
      },
      { tx_id: 'c', from: me, to: other, amount: '2500000', status, timestamp: 1700000200 },
      { tx_id: 'd', from: other, to: me, amount: '5', status, timestamp: 1700000300 },
    ];
  };

  // at 320 px only a row without a status has room for its small line
  test.each([
    [320, ''],
    [390, 'confirmed'],
  ])(
    'at %i px a row known to fit its lines and a row that wraps both show all their text, apart',
    async (width, status) => {
      const page = await openHistory(app, width, 1, fitAndWrap(status));
      // drawn again from a fresh answer, once the rows' text widths are known
      await page.getByTestId('history-refresh').click();
      await settle(page);
      await app.screenshot(`home-narrow-fit-and-wrap-${width}`);
      const rows = await page.getByTestId('history-row').evaluateAll((els) =>
        els.map((row) => {
          // The box around the row is measured, not the row itself, because that is the element
          // with the containment and the fixed or measured height.
          const box = row.parentElement!.getBoundingClientRect();
          // Keeps the innermost divs that hold text, so a wrapper doesn't repeat its children's
          // text and an empty status yields no entry.
          const texts = [...row.querySelectorAll('div')]
            .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
            .map((el) => {
              // A text can lie inside the box and still be clipped by its own element, so both are
              // checked. The 1 px allowance covers the rounding of the scroll and client sizes.
              const r = el.getBoundingClientRect();
              return {
                text: el.textContent ?? '',
                inside:
                  r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom,
                cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
              };
            });
          return {
            top: box.top,
            bottom: box.bottom,
            contained: getComputedStyle(row.parentElement!).contain,
            shown: (row as HTMLElement).innerText.replace(/\n/g, ' | '),
            texts,
          };
        }),
      );
      // all but the second row stand in boxes of the common height; the second is measured
      expect(rows.map((r) => r.contained === 'strict')).toEqual([true, false, true, true]);
      // the measured row takes at least two small lines; how many more depends on the fonts,
      // and whatever it takes, its texts stay inside it (checked below)
      const heights = rows.map((r) => Math.round(r.bottom - r.top));
      expect(heights.filter((_, i) => i !== 1)).toEqual([56, 56, 56]);
      expect(heights[1]).toBeGreaterThanOrEqual(10 + ROW.pad + ROW.head + ROW.small * 2);
      for (const [i, row] of rows.entries()) {
        // Texts come in document order. At 320 px the empty status is filtered out, leaving four
        // texts per row, or five in the second. Trailing zeros are dropped, so 1500000 reads 1.5.
        // The times are in UTC: 1700000000 is 22:13:20 on 14.11.2023, and 100 seconds later it is
        // 22:15:00.
        expect({ i, texts: row.texts.map((t) => t.text) }).toEqual({
          i,
          texts: [
            i % 2 === 1 ? 'входящий' : 'исходящий',
            ['\u22121.5 KVR', '+987654.321098 KVR', '\u22122.5 KVR', '+0.000005 KVR'][i],
            '843458a1…0e77f0d2',
            ` · 14.11.2023 ${['22:13', '22:15', '22:16', '22:18'][i]}`,
            ...[i === 1 ? 'accepted by 3 of 5 peers' : status].filter((t) => t !== ''),
          ],
        });
        for (const t of row.texts)
          expect({ i, text: t.text, inside: t.inside, cut: t.cut }).toEqual({
            i,
            text: t.text,
            inside: true,
            cut: false,
          });
        // Each row must start at or below the end of the one before, with half a pixel for
        // rounding.
        if (i > 0) expect(row.top).toBeGreaterThanOrEqual(rows[i - 1].bottom - 0.5);
      }
    },
  );

  test('at 320 × 640 the cards, the typed send card and the logout dialog fit the width', async () => {
    const { page, node } = await app.open({ viewport: { width: 320, height: 640 } });
    await app.importDemo();
    // The anchored pattern waits for the loaded balance before the pictures are taken.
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
    // Content wider than the window would make the document's scroll width exceed the inner width.
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    const logout = page.getByTestId('settings-card').getByRole('button', { name: 'выйти' });
    await logout.scrollIntoViewIfNeeded();
    await logout.click();
    const dialog = page.getByRole('dialog', { name: 'выйти из кошелька?' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    // `boundingBox` gives null for an element that isn't visible, hence the wait for the dialog
    // first.
    const box = (await dialog.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    await app.screenshot('home-narrow-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});
