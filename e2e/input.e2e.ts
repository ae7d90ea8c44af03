// What the browser shows around stale data and typed input: how fresh the balance is,
// the start view naming a slow node, the hint under a refused phrase, the import field
// that grows with its text, a pasted payment code, and the notes about a recipient.
import type { Page } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';

jest.setTimeout(180_000);

const freshness = (page: Page) => page.getByTestId('balance-freshness');

/** The import field's lines: how many it shows, and how many its text takes. */
function phraseLines(page: Page) {
  return page.getByTestId('phrase-input').evaluate((el) => {
    const area = el as HTMLTextAreaElement;
    const style = getComputedStyle(area);
    const line = parseFloat(style.lineHeight);
    const pad = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    const box = area.getBoundingClientRect();
    const outline = area.closest('[data-testid="phrase-input"]') ?? area;
    return {
      shown: Math.round((area.clientHeight - pad) / line),
      needed: Math.round((area.scrollHeight - pad) / line),
      // the text box lies inside the field's border
      inside: box.bottom <= (outline.parentElement?.getBoundingClientRect().bottom ?? box.bottom) + 0.5,
    };
  });
}

/** Waits until the import field has followed its text: it shows as many lines as the text takes, up to 8. */
function phraseSettled(page: Page) {
  return page.waitForFunction(() => {
    const area = document.querySelector('textarea[data-testid="phrase-input"]') as HTMLTextAreaElement | null;
    if (area === null) return false;
    const style = getComputedStyle(area);
    const line = parseFloat(style.lineHeight);
    const pad = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    const shown = Math.round((area.clientHeight - pad) / line);
    const needed = Math.round((area.scrollHeight - pad) / line);
    return shown === Math.min(Math.max(needed, 4), 8);
  });
}

describeInBrowser('stale data and forgiving input', () => {
  const app = useApp({ proxy: true });

  test('the import field grows with the phrase up to 8 lines and scrolls past them; a mistyped word is named', async () => {
    const { page, node } = await app.open();
    await page.getByRole('tab', { name: 'импорт' }).click();
    const field = page.getByPlaceholder('word1 word2 ... word24');
    expect(await phraseLines(page)).toMatchObject({ shown: 4, needed: 4 });

    await field.fill(node.demo.phrase);
    await phraseSettled(page);
    const demo = await phraseLines(page);
    expect(demo.needed).toBeGreaterThanOrEqual(5);
    expect(demo.shown).toBe(demo.needed);
    expect(demo.inside).toBe(true);
    await app.screenshot('input-import-demo');

    await field.fill(Array(6).fill(node.demo.phrase).join('\n'));
    await phraseSettled(page);
    const long = await phraseLines(page);
    expect(long.shown).toBe(8);
    expect(long.needed).toBeGreaterThan(8);

    // one word mistyped: the refusal stays as it is, with the word named under it
    const words = node.demo.phrase.split(' ');
    words[6] = 'ketchap';
    await field.fill(words.join(' '));
    await page.getByRole('button', { name: 'импортировать кошелёк' }).click();
    await page.getByText('фраза не проходит проверку bip39').waitFor();
    await page.getByText('нет в списке bip39: слово 7 «ketchap»', { exact: true }).waitFor();
    await app.screenshot('input-import-hint');
    expect(await phraseLines(page)).toMatchObject({ shown: demo.shown });
    expect(app.rpcMethods()).toEqual([]);
  });

  test('the balance says how fresh it is, and keeps the time of the last success when a refresh fails', async () => {
    const { page } = await app.open();
    const node = app.proxy;
    node.fail('node_info', 'сбой');
    await app.importDemo();
    const banner = page.getByTestId('refresh-banner');
    await banner.filter({ hasText: 'нода: сбой' }).waitFor();
    expect(await freshness(page).innerText()).toBe('нет данных от ноды');

    node.reset();
    await page.getByTestId('topbar-refresh').click();
    await freshness(page)
      .filter({ hasText: /^обновлено в \d\d:\d\d$/ })
      .waitFor();
    const at = await freshness(page).innerText();
    const now = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
    // the page's own clock, read just after: the same minute or the one after it
    expect([now, at.slice(-5)]).toContain(at.slice(-5));

    node.fail('get_balance', 'сбой');
    await page.getByTestId('topbar-refresh').click();
    await banner.filter({ hasText: 'нода: сбой' }).waitFor();
    expect(await freshness(page).innerText()).toBe(at);
    await app.screenshot('input-freshness-failed');
  });

  test('start-up waiting for the node names it under the spinner after 2 s', async () => {
    const { page } = await app.open();
    const node = app.proxy;
    await app.importDemo();
    node.delay('*', 5000);
    await page.reload();
    await page.getByTestId('start-view').waitFor();
    const host = new URL(node.url).host;
    await page.getByText(`связываемся с нодой ${host}…`, { exact: true }).waitFor({ timeout: 10_000 });
    await app.screenshot('input-startup-waiting');
    await page.getByTestId('balance-card').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('start-view').count()).toBe(0);
  });

  test('a pasted payment code fills address and amount; a look-alike of a counterparty is flagged', async () => {
    const { page } = await app.open();
    const node = app.proxy;
    const me = node.demo.address;
    // a counterparty of the wallet, and a look-alike planted by a tiny incoming transfer
    const known = '1a2b' + '3'.repeat(56) + '9c8d';
    const planted = '1a2b' + 'e'.repeat(56) + '9c8d';
    const ts = Math.floor(Date.now() / 1000);
    node.addTxs(
      { from: planted, to: me, amount: '1', status: 'confirmed', timestamp: ts, tx_id: 'a1' },
      { from: me, to: known, amount: '5000000', status: 'confirmed', timestamp: ts - 60, tx_id: 'a2' },
    );
    await app.importDemo();
    await page.getByTestId('history-row').nth(1).waitFor();

    const to = page.getByTestId('send-to');
    const amount = page.getByTestId('send-amount');
    await to.scrollIntoViewIfNeeded();
    await to.click();
    await page.keyboard.insertText(`kvr:${known.toUpperCase()}?amount=1.25`);
    await page.waitForFunction(
      (a) => (document.querySelector('[data-testid="send-to"]') as HTMLTextAreaElement | null)?.value === a,
      known,
    );
    expect(await amount.inputValue()).toBe('1.25');
    const card = page.getByTestId('send-card');
    const note = card.getByText('похож на адрес из истории, но не совпадает — сверь все символы', {
      exact: true,
    });
    const newNote = card.getByText('новый адрес: переводов на него ещё не было', { exact: true });
    // the real counterparty: known, but a look-alike of it is in the history, and it is named
    await note.waitFor();
    await card.getByText('1a2beeee…eeee9c8d', { exact: true }).waitFor();
    expect(await newNote.count()).toBe(0);

    // the look-alike, copied back from the history: not new, and it resembles the real one
    await to.fill(planted);
    await card.getByText('1a2b3333…33339c8d', { exact: true }).waitFor();
    expect(await note.count()).toBe(1);
    expect(await note.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 122, 144)');
    expect(await newNote.count()).toBe(0);
    await app.screenshot('input-lookalike');

    // an address never used: only the muted note; the send is allowed and goes out
    const fresh = '7'.repeat(64);
    await to.fill(fresh);
    await newNote.waitFor();
    expect(await note.count()).toBe(0);
    await app.screenshot('input-new-address');
    await amount.fill('1');
    await page.getByTestId('send-button').click();
    await page.getByTestId('send-ok').waitFor();
    expect(app.errors).toEqual([]);
  });
});
