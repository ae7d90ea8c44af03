import type { Page } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';

jest.setTimeout(120_000);

const TITLE = 'выйти из кошелька?';

/** Name, role and size of the focused element. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const name =
      el.getAttribute('aria-label') ||
      (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        ? `field ${el.getAttribute('placeholder') ?? ''}`
        : (el.innerText ?? '').trim());
    return {
      name,
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      width: r.width,
      height: r.height,
      inDialog: el.closest('[role="dialog"]') !== null,
      top: r.top + window.scrollY,
    };
  });
}

/** The console lines of our own making: everything but the browser's network notes. */
function ownMessages(messages: readonly string[]): string[] {
  return messages.filter((m) => !/Failed to load resource|net::ERR_/.test(m) && !m.startsWith('log: '));
}

describeInBrowser('home screen with a keyboard and a mouse', () => {
  const app = useApp({ proxy: true });

  async function home() {
    const opened = await app.open();
    await app.importDemo();
    await opened.page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();
    return opened;
  }

  test('Tab walks the controls from top to bottom, with no empty stops', async () => {
    const { page } = await home();
    // a fresh load of the stored wallet, so that Tab starts at the top of the page
    await page.reload();
    await page
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();
    const stops: { name: string; role: string; width: number; height: number; inDialog: boolean }[] = [];
    const order = [
      'обновить',
      'копировать адрес',
      'адрес получателя',
      'сканировать qr-код',
      'сумма',
      'макс.',
      'отправить',
      'поделиться адресом',
      'копировать адрес',
      'обновить',
      // the demo wallet's one history row: a button that unfolds its details
      expect.stringMatching(
        /^входящий\s+\+1000 KVR\s+[0-9a-f]{8}…[0-9a-f]{8}\s+· \d\d\.\d\d\.\d{4} \d\d:\d\d\s+confirmed$/,
      ),
      'адрес ноды',
      'сохранить адрес',
      'выйти',
    ];
    for (let i = 0; i < order.length; i++) {
      await page.keyboard.press('Tab');
      stops.push((await focused(page)) ?? { name: '(page)', role: '', width: 0, height: 0, inDialog: false });
    }
    expect(stops.map((s) => s.name)).toEqual(order);
    for (const stop of stops) expect(stop.width * stop.height).toBeGreaterThan(100);
    expect(ownMessages(app.messages)).toEqual([]);
  });

  test('the logout dialog: a labelled modal dialog that keeps the focus; Esc and the backdrop close it unanswered', async () => {
    const { page } = await home();
    const logout = page.getByTestId('settings-card').getByRole('button', { name: 'выйти' });
    await logout.scrollIntoViewIfNeeded();
    await logout.click();
    const dialog = page.getByRole('dialog', { name: TITLE });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // focus moved in, and Tab and Shift+Tab stay inside
    expect((await focused(page))!.inDialog).toBe(true);
    const names: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      const f = (await focused(page))!;
      expect(f.inDialog).toBe(true);
      names.push(f.name);
    }
    expect(names).toEqual(['отмена', 'выйти', 'отмена', 'выйти', 'отмена']);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page))!.name).toBe('выйти');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page))!.name).toBe('отмена');
    // the backdrop is named in Russian
    expect(await page.getByTestId('logout-backdrop').getAttribute('aria-label')).toBe('закрыть');
    await page.waitForTimeout(200);
    await app.screenshot('home-dialog-focus');

    // Esc closes it without an answer; focus returns to the button that opened it
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect((await focused(page))!.name).toBe('выйти');
    await page.getByTestId('balance-card').waitFor();

    // a tap on the backdrop closes it too
    await logout.click();
    await dialog.waitFor();
    await page.getByTestId('logout-backdrop').click({ position: { x: 20, y: 20 } });
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('balance-card').waitFor();
    expect(ownMessages(app.messages)).toEqual([]);
  });

  test('tooltips go soon after the pointer leaves, at once on a scroll and when the dialog opens, and stay on the screen', async () => {
    const { page } = await home();
    const tooltip = page.getByTestId('tooltip');
    const top = page.getByTestId('topbar-refresh');

    // the top bar's button sits at the right edge: its tooltip stays inside the screen
    await top.hover();
    await tooltip.waitFor();
    await page.waitForTimeout(100);
    const box = (await tooltip.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(await tooltip.innerText()).toBe('обновить');
    await app.screenshot('home-tooltip-edge');
    await page.mouse.move(200, 500);
    // it goes by itself, with the pointer away (its own delay is TOOLTIP_HIDE_MS, a quarter
    // of a second); the wait is generous so that a busy machine does not fail it
    await tooltip.waitFor({ state: 'detached', timeout: 5000 });

    // a scroll takes it down at once, with the pointer still on the button
    const copy = page.getByTestId('balance-card').getByRole('button', { name: 'копировать адрес' });
    await copy.hover();
    await tooltip.waitFor();
    await page.mouse.wheel(0, 300);
    await tooltip.waitFor({ state: 'detached', timeout: 200 });

    // the dialog opening takes it down too
    const logout = page.getByTestId('settings-card').getByRole('button', { name: 'выйти' });
    await logout.scrollIntoViewIfNeeded();
    const refresh = page.getByTestId('history-refresh');
    await refresh.scrollIntoViewIfNeeded();
    await page.mouse.move(5, 420); // off any button, so that the hover below is a new one
    await page.waitForTimeout(300); // the list tells of the scroll's end a little after it
    await refresh.hover();
    await tooltip.waitFor();
    await logout.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: TITLE }).waitFor();
    expect(await tooltip.count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(ownMessages(app.messages)).toEqual([]);
  });

  test('Enter in the amount field sends; Enter in the recipient field moves on and adds no line break', async () => {
    const { page, node } = await home();
    const to = page.getByTestId('send-to');
    await to.scrollIntoViewIfNeeded();
    await to.click();
    await page.keyboard.type(node.demo.address.slice(0, 32));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Enter');
    // Enter went on to the amount field: type the rest of the address back in the recipient
    expect((await focused(page))!.name).toBe('сумма');
    await to.click();
    await page.keyboard.press('End');
    await page.keyboard.type(node.demo.address.slice(32));
    expect(await to.inputValue()).toBe(node.demo.address);
    // the long address wraps to two lines inside the field
    const lines = await to.evaluate((el) => {
      const style = getComputedStyle(el);
      const inner = el.scrollHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return Math.round(inner / parseFloat(style.lineHeight));
    });
    expect(lines).toBe(2);

    const amount = page.getByTestId('send-amount');
    await amount.click();
    await page.keyboard.type('2');
    await page.getByTestId('send-total').filter({ hasText: 'итого к списанию: 2.001 KVR' }).waitFor();
    await page.waitForTimeout(300); // the field's label floats up
    await app.screenshot('home-send-total');
    await page.keyboard.press('Enter');
    const ok = page.getByTestId('send-ok');
    await ok.waitFor();
    expect((await ok.innerText()).trim()).toMatch(/^отправлено, tx [0-9a-f]{64}$/);
    expect(await to.inputValue()).toBe('');
    expect(await amount.inputValue()).toBe('');
    expect(await page.getByTestId('send-total').count()).toBe(0);
    expect(app.proxy.count('submit_tx')).toBe(1);
    expect(ownMessages(app.messages)).toEqual([]);
  });
});

describeInBrowser('the replace-the-stored-phrase dialog with a keyboard', () => {
  const app = useApp({ proxy: true });
  const DIALOG = 'заменить сохранённую фразу?';
  const NOTICE = 'сохранённую фразу не удалось прочитать';

  /** The demo wallet opened once, its sealed phrase then damaged (one flipped bit) and the page reloaded. */
  async function unreadable() {
    const opened = await app.open();
    await app.importDemo();
    await opened.page.evaluate(FLIP_BIT);
    await app.reload();
    await opened.page.getByText(NOTICE, { exact: true }).waitFor();
    return opened;
  }

  test('a labelled modal dialog that keeps the focus; Esc closes it with a no and focus returns', async () => {
    const { page } = await unreadable();
    await page.getByRole('button', { name: 'создать фразу' }).click();
    await page.getByTestId('phrase-words').locator(':scope > *').nth(23).waitFor();
    await page.getByRole('checkbox', { name: 'я записал(а) 24 слова и сохранил(а) их' }).click();
    const save = page.getByRole('button', { name: 'сохранить и открыть кошелёк' });
    await save.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: DIALOG });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect((await focused(page))!.inDialog).toBe(true);
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      const f = (await focused(page))!;
      expect(f.inDialog).toBe(true);
      names.push(f.name);
    }
    expect(names).toEqual(['отмена', 'заменить', 'отмена']);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page))!.name).toBe('заменить');
    await page.waitForTimeout(200);
    await app.screenshot('onboarding-replace-dialog-focus');

    // Esc answers no: the dialog goes, the unreadable phrase stays, focus is back on the button
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await save.waitFor(); // the busy label goes once the no has ended the operation
    expect((await focused(page))!.name).toBe('сохранить и открыть кошелёк');
    await page.getByText(NOTICE, { exact: true }).waitFor();
    expect(await page.getByTestId('onboarding-error').count()).toBe(0);

    // asked again, a tap outside answers no as well
    await save.click();
    await dialog.waitFor();
    await page.getByTestId('replace-backdrop').click({ position: { x: 20, y: 20 } });
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(NOTICE, { exact: true }).waitFor();
    expect(ownMessages(app.messages)).toEqual([]);
  });
});

/** Flips one bit of the sealed phrase in the page's store, as a damaged profile would. */
const FLIP_BIT = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('kovra_secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    const read = store.get('kovra_mnemonic_v1');
    read.onsuccess = () => {
      const entry = read.result;
      const data = new Uint8Array(entry.data);
      data[0] ^= 1;
      store.put({ ...entry, data }, 'kovra_mnemonic_v1');
    };
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
})()`;
