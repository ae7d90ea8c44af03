/**
 * The ways to the app's screens that the accessibility and the large-text walks share:
 * each one leaves the page showing that screen, settled (its fades over), for a check to
 * look at. They take the fixture of `useApp({ proxy: true })`.
 */
import type { Page } from 'playwright-core';
import type { useApp } from './fixtures';

type App = ReturnType<typeof useApp>;

export const PHRASE_FIELD = 'word1 word2 ... word24';
export const UNREADABLE = 'сохранённую фразу не удалось прочитать';

/** Lets fades and measured second passes end before a check looks. */
export const settle = (page: Page) => page.waitForTimeout(400);

/** Four entries both ways, with six-digit amounts and a long status, for the demo wallet. */
export function sampleEntries(me: string) {
  const other = '843458a1' + 'c'.repeat(48) + '0e77f0d2';
  return [
    {
      tx_id: 'a'.repeat(64),
      from: me,
      to: other,
      amount: '987654321098',
      status: 'confirmed',
      timestamp: 1700000000,
    },
    {
      tx_id: 'b'.repeat(64),
      from: other,
      to: me,
      amount: '123456789012',
      status: 'confirmed',
      timestamp: 1700000100,
    },
    {
      tx_id: 'c'.repeat(64),
      from: me,
      to: other,
      amount: '999999',
      status: 'pending',
      timestamp: 1700000200,
    },
    { tx_id: 'd'.repeat(64), from: other, to: me, amount: '5', status: 'confirmed', timestamp: 1700000300 },
  ];
}

export async function createWithPhrase(page: Page) {
  await page.getByRole('button', { name: 'создать фразу' }).click();
  await page.getByTestId('phrase-words').locator(':scope > *').nth(23).waitFor();
  await settle(page);
}

export async function importTyped(page: Page, phrase: string) {
  await page.getByRole('tab', { name: 'импорт' }).click();
  await page.getByPlaceholder(PHRASE_FIELD).fill(phrase);
  await settle(page);
}

/** The demo wallet opened with the sample history, its first row unfolded. */
export async function homeUnfolded(app: App) {
  const { page } = app;
  app.proxy.setDecimals(6);
  app.proxy.answer('list_txs', { result: { txs: sampleEntries(app.proxy.demo.address) } });
  await app.importDemo();
  const row = page.getByTestId('history-row').first();
  await row.waitFor();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByTestId('history-details').waitFor();
  await settle(page);
}

export async function logoutDialog(app: App) {
  const { page } = app;
  await app.importDemo();
  const logout = page.getByTestId('logout');
  await logout.scrollIntoViewIfNeeded();
  await logout.click();
  await page.getByRole('dialog', { name: 'выйти из кошелька?' }).waitFor();
  await settle(page);
}

/** The demo wallet opened once, its sealed phrase then damaged (one flipped bit) and the page reloaded. */
export async function unreadablePhrase(app: App) {
  const { page } = app;
  await app.importDemo();
  await page.evaluate(FLIP_BIT);
  await app.reload();
  await page.getByText(UNREADABLE, { exact: true }).waitFor();
  await settle(page);
}

/** A new phrase saved over the unreadable one: the dialog that asks first. */
export async function replaceDialog(app: App) {
  const { page } = app;
  await unreadablePhrase(app);
  await createWithPhrase(page);
  await page.getByRole('checkbox', { name: 'я записал(а) 24 слова и сохранил(а) их' }).click();
  await page.getByRole('button', { name: 'сохранить и открыть кошелёк' }).click();
  await page.getByRole('dialog', { name: 'заменить сохранённую фразу?' }).waitFor();
  await settle(page);
}

/** The scan view with the camera running (a browser with a fake camera). */
export async function scanView(app: App) {
  const { page } = app;
  await app.importDemo();
  await page.getByRole('button', { name: 'сканировать qr-код' }).click();
  await page.getByText('наведи камеру на qr-код адреса').waitFor({ timeout: 30_000 });
  await settle(page);
}

/** The demo wallet with recipient and amount typed and a failed send's notice. */
export async function sendCardFilled(app: App) {
  const { page } = app;
  await app.importDemo();
  await page.getByTestId('send-to').fill('ab'.repeat(32));
  await page.getByTestId('send-amount').fill('123456.789');
  await page.getByTestId('send-button').click();
  await page.getByTestId('send-error').waitFor();
  await page.getByTestId('send-card').scrollIntoViewIfNeeded();
  await settle(page);
}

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
