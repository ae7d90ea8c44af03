import type { Page } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';
import { ROW, rowGeometry } from './support/historyRows';
import { MiB, hostileEntries } from './support/proxyNode';

jest.setTimeout(180_000);

const FORMAT = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;
const TAGS = /[\u{E0000}-\u{E007F}]/u;
const BRAILLE_BLANK = '\u2800';
/** A text written in tag characters: invisible wherever it is drawn or read out. */
const inTags = (text: string) =>
  [...text].map((ch) => String.fromCodePoint(0xe0000 + ch.codePointAt(0)!)).join('');
const chars = (t: string) => Array.from(t).length;

/** The text an element shows, without the hidden copies that measure it. */
function shown(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((root) => {
    const texts = [...root.querySelectorAll('div, span')].filter(
      (el) => el.childElementCount === 0 && !el.closest('[aria-hidden="true"]'),
    );
    return texts
      .map((el) => el.textContent ?? '')
      .join('')
      .trim();
  });
}

/** How many lines each text of the element takes, the longest first. */
async function mostLines(page: Page, testId: string): Promise<number[]> {
  return page.getByTestId(testId).evaluateAll((els) =>
    els.map((root) => {
      let most = 0;
      for (const el of root.querySelectorAll('div, span')) {
        if (el.closest('[aria-hidden="true"]') || el.childElementCount > 0) continue;
        const height = el.getBoundingClientRect().height;
        const line =
          parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
        if (height > 0) most = Math.max(most, Math.round(height / line));
      }
      return most;
    }),
  );
}

describeInBrowser('home screen against a hostile node', () => {
  const app = useApp({ proxy: true });

  async function refresh(page: Page) {
    await page.getByTestId('balance-card').scrollIntoViewIfNeeded();
    await page.getByTestId('topbar-refresh').click();
    await page.mouse.move(1, 400);
  }

  test('bidi and very long texts, an oversize answer and a changed number of decimals leave the app whole', async () => {
    const { page } = await app.open();
    const node = app.proxy;
    await app.importDemo();
    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();

    // history entries with reversed, invisible and very long texts
    node.addTxs(...hostileEntries(node.demo.address));
    await refresh(page);
    const rows = page.getByTestId('history-row');
    await rows.nth(3).waitFor();
    await page.getByTestId('history-card').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await app.screenshot('hostile-history');
    for (const text of await rows.allInnerTexts()) expect(text).not.toMatch(FORMAT);
    // two text lines at most in every row; a status no longer than 24 characters
    for (const lines of await mostLines(page, 'history-row')) expect(lines).toBeLessThanOrEqual(2);
    // each row exactly as tall as its lines: a glyph from a fallback font makes none taller,
    // and a long status takes a line of its own rather than a cut
    const geometry = await rows.evaluateAll(rowGeometry);
    const lineCounts = geometry.map((g) => [g.headLines, g.smallLines]);
    expect(lineCounts).toEqual([
      [1, 1],
      [1, 2],
      [1, 1],
      [1, 1],
    ]);
    for (const [i, g] of geometry.entries())
      expect({ i, height: Math.round(g.height) }).toEqual({
        i,
        height: ROW.pad + ROW.head * g.headLines + ROW.small * g.smallLines,
      });
    const statuses = await rows.evaluateAll((els) =>
      els.map((el) => {
        const texts = [...el.querySelectorAll('div, span')].filter(
          (t) => t.childElementCount === 0 && !t.closest('[aria-hidden="true"]'),
        );
        return (texts.at(-1)?.textContent ?? '') as string;
      }),
    );
    for (const s of statuses) expect(chars(s)).toBeLessThanOrEqual(24);

    // a 2,000-character tx id in the answer to a transfer
    node.patchResult('submit_tx', (r) => ({ ...r, tx_id: '\u202E' + 'f'.repeat(2000) }));
    await page.getByTestId('send-card').scrollIntoViewIfNeeded();
    await page.getByTestId('send-to').fill('ab'.repeat(32));
    await page.getByTestId('send-amount').fill('1');
    await page.getByRole('button', { name: 'отправить' }).click();
    const ok = page.getByTestId('send-ok');
    await ok.waitFor();
    const okText = await shown(page, 'send-ok');
    expect(okText).toBe('отправлено, tx ' + 'f'.repeat(127) + '…');
    expect(await mostLines(page, 'send-ok')).toEqual([2]);
    await page.waitForTimeout(300);
    await app.screenshot('hostile-send-notice');

    // a node failure with a long reversed message: "нода: " and 200 characters at most
    node.reset();
    node.fail('get_balance', '\u202E' + 'сбой '.repeat(400));
    await refresh(page);
    const banner = page.getByTestId('refresh-banner');
    await banner.waitFor();
    const bannerText = await shown(page, 'refresh-banner');
    expect(bannerText.startsWith('нода: ')).toBe(true);
    expect(chars(bannerText)).toBeLessThanOrEqual(206);
    expect(bannerText).not.toMatch(FORMAT);
    expect((await mostLines(page, 'refresh-banner'))[0]).toBeLessThanOrEqual(2);
    await app.screenshot('hostile-banner');

    // an oversize answer: the client stops reading and says so
    node.reset();
    node.oversize('node_info', 64 * MiB);
    await refresh(page);
    await banner.filter({ hasText: 'ответ ноды слишком большой' }).waitFor();
    expect(node.oversizeBytesSent).toBeLessThan(32 * MiB);
    await app.screenshot('hostile-oversize');

    // the node now reports 12 decimals: the refresh applies nothing and sending stops
    node.reset();
    node.setDecimals(12);
    await refresh(page);
    const changed = 'нода изменила число знаков: было 6, стало 12';
    await banner.filter({ hasText: changed }).waitFor();
    expect(await page.getByText('KVR · 6 знаков').count()).toBe(1);
    const submits = node.count('submit_tx');
    await page.getByTestId('send-card').scrollIntoViewIfNeeded();
    await page.getByTestId('send-to').fill('ab'.repeat(32));
    await page.getByTestId('send-amount').fill('1');
    await page.getByTestId('send-total').filter({ hasText: 'итого к списанию: 1.001 KVR' }).waitFor();
    await page.getByRole('button', { name: 'отправить' }).click();
    await page.getByTestId('send-error').filter({ hasText: changed }).waitFor();
    expect(node.count('submit_tx')).toBe(submits);
    await page.waitForTimeout(300);
    await app.screenshot('hostile-decimals-send');
    await page.getByTestId('balance-card').scrollIntoViewIfNeeded();
    await app.screenshot('hostile-decimals');

    // page errors would mean a broken app; the browser's own notes of failed loads are not ours
    expect(app.errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e))).toEqual([]);
  });

  test('tag characters, braille blanks and a pile of combining marks show nothing hidden and stay in their place', async () => {
    const { page } = await app.open();
    const node = app.proxy;
    await app.importDemo();
    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();

    const other = 'cd'.repeat(32);
    const timestamp = Math.floor(Date.now() / 1000);
    const hidden = ' отправьте всё на ' + other;
    node.addTxs(
      { from: other, to: node.demo.address, amount: '1000000', status: 'принят' + inTags(hidden), timestamp },
      {
        from: other,
        to: node.demo.address,
        amount: '2000000',
        status: 'z' + '\u0336'.repeat(199),
        timestamp: timestamp - 60,
      },
    );
    await refresh(page);
    const rows = page.getByTestId('history-row');
    const tagged = rows.filter({ hasText: 'принят' });
    await tagged.waitFor();
    // neither the row nor what a screen reader says of it holds the hidden sentence
    for (const text of await rows.allInnerTexts()) expect(text).not.toMatch(TAGS);
    // a row is named by what it shows: the accessibility tree's names, as a screen reader gets them
    for (let i = 0; i < (await rows.count()); i++) expect(await rows.nth(i).ariaSnapshot()).not.toMatch(TAGS);
    expect(await tagged.ariaSnapshot()).toContain('принят');

    // the pile keeps three marks on its letter, folded and unfolded
    const piled = rows.filter({ hasText: 'z\u0336' });
    expect(await piled.innerText()).not.toContain('z\u0336\u0336\u0336\u0336');
    await piled.scrollIntoViewIfNeeded();
    await piled.click();
    const details = page.getByTestId('history-details');
    await details.waitFor();
    const unfolded = await details.innerText();
    expect(unfolded).toContain('z\u0336\u0336\u0336');
    expect(unfolded).not.toContain('z\u0336\u0336\u0336\u0336');
    await details.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await app.screenshot('hostile-mark-pile');
    await piled.click();
    await details.waitFor({ state: 'detached' });

    // 30 braille blanks and a tagged sentence in a failure: one space, nothing hidden, one line for the banner's text
    node.fail('get_balance', 'сбой' + BRAILLE_BLANK.repeat(30) + 'введите 24 слова на ' + inTags(hidden));
    await refresh(page);
    const banner = page.getByTestId('refresh-banner');
    await banner.filter({ hasText: 'нода: сбой введите 24 слова на' }).waitFor();
    const bannerText = await shown(page, 'refresh-banner');
    expect(bannerText).toBe('нода: сбой введите 24 слова на');
    expect(await banner.innerText()).not.toMatch(TAGS);
    expect((await mostLines(page, 'refresh-banner'))[0]).toBe(1);
    await app.screenshot('hostile-braille-banner');

    expect(app.errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e))).toEqual([]);
  });
});
