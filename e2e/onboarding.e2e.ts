import { createPrivateKey, createPublicKey } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Page } from 'playwright-core';
import { ARTIFACTS, describeInBrowser, useApp } from './support/fixtures';

// The address of a phrase, worked out apart from the app: BIP-39 seed (@scure/bip39),
// its first 32 bytes as an Ed25519 private key (node:crypto), the public key in hex.
function addressOf(phrase: string): string {
  const seed = mnemonicToSeedSync(phrase);
  const pkcs8 = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed.subarray(0, 32)]);
  const spki = createPublicKey(createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' })).export({
    format: 'der',
    type: 'spki',
  });
  return spki.subarray(-32).toString('hex');
}

const TITLE = 'кошелёк в твоих руках';
const PHRASE_FIELD = 'word1 word2 ... word24';
const LIBRARY_ANIMATION_NOTE =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing';

describeInBrowser('onboarding in the browser', () => {
  const app = useApp();

  const rootText = () => app.page.locator('#root').innerText();

  async function importText(text: string) {
    const { page } = app;
    await page.getByRole('tab', { name: 'импорт' }).click();
    await page.getByPlaceholder(PHRASE_FIELD).fill(text);
    await page.getByRole('button', { name: 'импортировать кошелёк' }).click();
  }

  test('first start shows the onboarding screen and calls no node', async () => {
    const { page, node } = await app.open();
    await page.getByText(TITLE).waitFor();
    await page.getByRole('button', { name: 'создать фразу' }).waitFor();
    await app.screenshot('onboarding-first-start');
    // give a stray start-up call time to show up
    await page.waitForTimeout(500);
    expect(app.rpcMethods()).toEqual([]);
    const origins = new Set(app.requests.map((r) => new URL(r.url).origin));
    expect([...origins]).toEqual([node.url]);
    expect(await page.title()).toBe('kovra');
    expect(app.errors).toEqual([]);
  });

  test('create: 24 numbered words, saving only once ticked, then the wallet of that phrase', async () => {
    const { page } = await app.open();
    await page.getByRole('button', { name: 'создать фразу' }).click();
    const chips = page.getByTestId('phrase-words').locator(':scope > *');
    await chips.nth(23).waitFor();
    const texts = (await chips.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(texts).toHaveLength(24);
    const words = texts.map((t, i) => {
      const m = /^(\d+) ([a-z]+)$/.exec(t);
      expect(m?.[1]).toBe(String(i + 1));
      return m![2];
    });
    const phrase = words.join(' ');
    expect(validateMnemonic(phrase, wordlist)).toBe(true);

    const save = page.getByRole('button', { name: 'сохранить и открыть кошелёк' });
    const box = page.getByRole('checkbox', { name: 'я записал(а) 24 слова и сохранил(а) их' });
    expect(await box.getAttribute('aria-checked')).toBe('false');
    expect(await save.isDisabled()).toBe(true);
    await save.scrollIntoViewIfNeeded();
    await app.screenshot('onboarding-phrase');
    await save.click({ force: true });
    expect(await page.getByText(TITLE).count()).toBe(1);

    await box.click();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    expect(await save.isDisabled()).toBe(false);
    await app.screenshot('onboarding-phrase-ticked');
    await save.click();
    await page.getByText(TITLE).waitFor({ state: 'detached' });
    await page.waitForFunction(
      (a) => document.getElementById('root')!.innerText.includes(a),
      addressOf(phrase),
    );
    await app.screenshot('home-after-create');
    expect(app.errors).toEqual([]);
  });

  test('import takes the demo phrase in capitals with extra spaces and line breaks', async () => {
    const { page, node } = await app.open();
    const words = node.demo.phrase.toUpperCase().split(' ');
    const messy = `  ${words.slice(0, 8).join('   ')}\n\n${words.slice(8, 16).join('  ')}\n ${words.slice(16).join('  ')}  \n`;
    // typed key by key, Enter for the line breaks
    await page.getByRole('tab', { name: 'импорт' }).click();
    const field = page.getByPlaceholder(PHRASE_FIELD);
    await field.pressSequentially(messy);
    expect(await field.inputValue()).toBe(messy);
    await page.getByRole('button', { name: 'импортировать кошелёк' }).click();
    await page.getByText(TITLE).waitFor({ state: 'detached' });
    expect(node.demo.address).toBe(addressOf(node.demo.phrase));
    await page.waitForFunction(
      (a) => document.getElementById('root')!.innerText.includes(a),
      node.demo.address,
    );
    await app.screenshot('home-after-import');
    expect(app.rpcMethods()).toContain('get_balance');
  });

  test('import refuses 23 words and a phrase that fails its checksum, keeping the typed text', async () => {
    const { page, node } = await app.open();
    const words = node.demo.phrase.split(' ');
    const short = words.slice(0, 23).join(' ');
    await importText(short);
    await page.getByText('нужно ровно 24 слова', { exact: true }).waitFor();
    expect(await page.getByPlaceholder(PHRASE_FIELD).inputValue()).toBe(short);
    await app.screenshot('import-23-words');

    const last = wordlist.find((w) => !validateMnemonic([...words.slice(0, 23), w].join(' '), wordlist))!;
    const broken = [...words.slice(0, 23), last].join(' ');
    await page.getByPlaceholder(PHRASE_FIELD).fill(broken);
    await app.screenshot('import-field-focused');
    await page.getByRole('button', { name: 'импортировать кошелёк' }).click();
    await page.getByText('фраза не проходит проверку bip39', { exact: true }).waitFor();
    expect(await rootText()).not.toContain('нужно ровно 24 слова');
    await app.screenshot('import-bad-checksum');
    expect(app.rpcMethods()).toEqual([]);
  });

  test('the app writes nothing to the console, from start-up through a failed import to a created wallet', async () => {
    const { page } = await app.open();
    const lines: string[] = [];
    page.on('console', (m) => {
      // react-native-web says once that it runs the toolkit's animations without a native driver
      if (!m.text().startsWith(LIBRARY_ANIMATION_NOTE)) lines.push(`${m.type()}: ${m.text()}`);
    });
    await app.reload();
    await importText('abandon ability');
    await page.getByText('нужно ровно 24 слова', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'создать' }).click();
    await page.getByRole('button', { name: 'создать фразу' }).click();
    await page.getByTestId('phrase-words').waitFor();
    await page.getByRole('checkbox', { name: 'я записал(а) 24 слова и сохранил(а) их' }).click();
    await page.getByRole('button', { name: 'сохранить и открыть кошелёк' }).click();
    await page.getByText(TITLE).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(lines).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test('the two tabs share the row equally and take a tap anywhere on them', async () => {
    const { page } = await app.open();
    const create = page.getByRole('tab', { name: 'создать' });
    const imp = page.getByRole('tab', { name: 'импорт' });
    const [a, b] = [(await create.boundingBox())!, (await imp.boundingBox())!];
    expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    expect(a.y).toBe(b.y);
    expect(b.x).toBeGreaterThan(a.x + a.width - 1);
    // a corner of each tab, well away from its label
    await imp.click({ position: { x: 3, y: 3 } });
    expect(await imp.getAttribute('aria-selected')).toBe('true');
    await page.getByText('импорт по фразе').waitFor();
    await create.click({ position: { x: a.width - 3, y: a.height - 3 } });
    expect(await create.getAttribute('aria-selected')).toBe('true');
    await page.getByText('новая фраза').waitFor();
  });

  test('the phrase field and the filled button have the theme look: 14-px padding, a 1-px line with radius 14, accent on focus', async () => {
    const { page } = await app.open();
    await page.getByRole('tab', { name: 'импорт' }).click();
    const field = page.getByPlaceholder(PHRASE_FIELD);
    const look = () => field.evaluate(fieldLook);
    const idle = await look();
    expect(idle).toMatchObject({
      padding: '14px 14px 14px 14px',
      text: 'rgb(243, 245, 252)',
      line: { width: '1px', color: 'rgb(42, 49, 82)', radius: '14px', fill: 'rgb(10, 12, 24)' },
    });
    await field.focus();
    await page.waitForTimeout(300);
    expect((await look()).line).toEqual({ ...idle.line, color: 'rgb(109, 123, 224)' });

    const button = page.getByRole('button', { name: 'импортировать кошелёк' });
    const filled = await button.evaluate((el) => {
      const s = getComputedStyle(el.parentElement!);
      return { radius: s.borderTopLeftRadius, border: s.borderTopWidth, fill: s.backgroundColor };
    });
    expect(filled).toEqual({ radius: '14px', border: '0px', fill: 'rgb(109, 123, 224)' });
  });

  test('a reload reopens the created wallet, and the browser keeps no word of the phrase in the clear', async () => {
    const { page } = await app.open();
    await page.getByRole('button', { name: 'создать фразу' }).click();
    const chips = page.getByTestId('phrase-words').locator(':scope > *');
    await chips.nth(23).waitFor();
    const words = (await chips.allInnerTexts()).map((t) => t.trim().split(/\s+/)[1]);
    const address = addressOf(words.join(' '));
    await page.getByRole('checkbox', { name: 'я записал(а) 24 слова и сохранил(а) их' }).click();
    await page.getByRole('button', { name: 'сохранить и открыть кошелёк' }).click();
    await page.waitForFunction((a) => document.getElementById('root')!.innerText.includes(a), address);

    await app.reload();
    await page.waitForFunction((a) => document.getElementById('root')!.innerText.includes(a), address);
    expect(await rootText()).not.toContain(TITLE);
    await app.screenshot('home-after-reload');

    const storage = await dumpStorage(app.page);
    writeFileSync(join(ARTIFACTS, 'storage-after-create.txt'), storage);
    expect(storage).toMatch(/kovra_mnemonic_v1|idb /);
    const lower = storage.toLowerCase();
    // the stored values alone: the dump's own labels, entry names and key description hold
    // words of the list ("local", "secure", "name", "secret") whatever the phrase
    const values = lower
      .split('\n')
      .map((line) => line.slice(line.indexOf(' = ') + 3))
      .join('\n')
      .replace(/cryptokey\([^)]*\)/g, '')
      .replace(/"(v|iv|data)":/g, '');
    for (const word of words) {
      // a word standing on its own, or any longer word anywhere (random text hardly spells one)
      const alone = new RegExp(`(^|[^a-z0-9+/=])${word}([^a-z0-9+/=]|$)`);
      expect([word, alone.test(values) || (word.length >= 5 && values.includes(word))]).toEqual([
        word,
        false,
      ]);
    }
    expect(lower).not.toContain(words.slice(0, 2).join(' '));
  });
});

describeInBrowser('onboarding with a stored phrase that cannot be read', () => {
  const app = useApp();
  const NOTICE = 'сохранённую фразу не удалось прочитать';
  const DIALOG = 'заменить сохранённую фразу?';

  const addressShown = (address: string) =>
    app.page.waitForFunction((a) => document.getElementById('root')!.innerText.includes(a), address);

  /** Opens the demo wallet, then damages its sealed entry (one flipped bit) and reloads. */
  async function damagedDemo(): Promise<{ original: string; damaged: string }> {
    const { page, node } = await app.open();
    await app.importDemo();
    await addressShown(node.demo.address);
    const original = (await page.evaluate(SEALED_ENTRY)) as string;
    await page.evaluate(`(${FLIP_BIT})()`);
    const damaged = (await page.evaluate(SEALED_ENTRY)) as string;
    expect(damaged).not.toBe(original);
    await app.reload();
    await page.getByText(NOTICE, { exact: true }).waitFor();
    return { original, damaged };
  }

  test('keeps the entry through a "no", replaces it after a "yes"', async () => {
    const { damaged } = await damagedDemo();
    const { page } = app;
    await app.screenshot('onboarding-unreadable-phrase');
    // the read fails again: the notice and the entry stay
    await page.getByRole('button', { name: 'попробовать снова' }).click();
    await page.waitForTimeout(300);
    await page.getByText(NOTICE, { exact: true }).waitFor();
    expect(await page.evaluate(SEALED_ENTRY)).toBe(damaged);

    await page.getByRole('button', { name: 'создать фразу' }).click();
    const chips = page.getByTestId('phrase-words').locator(':scope > *');
    await chips.nth(23).waitFor();
    const words = (await chips.allInnerTexts()).map((t) => t.trim().split(/\s+/)[1]);
    await page.getByRole('checkbox', { name: 'я записал(а) 24 слова и сохранил(а) их' }).click();
    const save = page.getByRole('button', { name: 'сохранить и открыть кошелёк' });
    await save.click();
    await page.getByText(DIALOG).waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await app.screenshot('onboarding-replace-dialog');
    await page.getByRole('button', { name: 'отмена' }).click();
    await page.getByText(DIALOG).waitFor({ state: 'detached' });
    expect(await page.evaluate(SEALED_ENTRY)).toBe(damaged);
    expect(await page.getByText(TITLE).count()).toBe(1);
    expect(app.rpcMethods().filter((m) => m === 'node_info')).toHaveLength(1); // the demo's import only

    await save.click();
    await page.getByRole('button', { name: 'заменить' }).click();
    const address = addressOf(words.join(' '));
    await addressShown(address);
    expect(await page.evaluate(SEALED_ENTRY)).not.toBe(damaged);
    await app.reload();
    await addressShown(address);
    expect(app.errors).toEqual([]);
  });

  test('"попробовать снова" opens the wallet once the entry reads again', async () => {
    const { original } = await damagedDemo();
    const { page, node } = app;
    await page.evaluate(`(${PUT_ENTRY})(${JSON.stringify(original)})`);
    await page.getByRole('button', { name: 'попробовать снова' }).click();
    await page.getByText(TITLE).waitFor({ state: 'detached' });
    await addressShown(node.demo.address);
    expect(app.errors).toEqual([]);
  });
});

/** The sealed phrase entry as the page's IndexedDB holds it, its bytes in base64. */
const SEALED_ENTRY = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('kovra_secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const entry = await new Promise((resolve, reject) => {
    const request = db.transaction('entries').objectStore('entries').get('kovra_mnemonic_v1');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  const b64 = (b) => btoa(Array.from(b, (c) => String.fromCharCode(c)).join(''));
  return JSON.stringify({ v: entry.v, iv: b64(entry.iv), data: b64(entry.data) });
})()`;

/** Writes an entry in the form SEALED_ENTRY gives back under the phrase's name. */
const PUT_ENTRY = `async (text) => {
  const parsed = JSON.parse(text);
  const bytes = (s) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('kovra_secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put({ v: parsed.v, iv: bytes(parsed.iv), data: bytes(parsed.data) }, 'kovra_mnemonic_v1');
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}`;

/** Flips one bit of the sealed phrase, as a damaged profile would. */
const FLIP_BIT = `async () => {
  const entry = JSON.parse(await ${SEALED_ENTRY});
  const data = Uint8Array.from(atob(entry.data), (c) => c.charCodeAt(0));
  data[0] ^= 1;
  entry.data = btoa(Array.from(data, (c) => String.fromCharCode(c)).join(''));
  await (${PUT_ENTRY})(JSON.stringify(entry));
}`;

/** The computed look of a text field and of the line drawn around it. */
function fieldLook(el: HTMLElement | SVGElement) {
  const s = getComputedStyle(el);
  let line = null;
  for (let p = el.parentElement; p && !line; p = p.parentElement) {
    for (const c of Array.from(p.children)) {
      const cs = getComputedStyle(c);
      if (!c.contains(el) && cs.borderTopWidth !== '0px') {
        line = {
          width: cs.borderTopWidth,
          color: cs.borderTopColor,
          radius: cs.borderTopLeftRadius,
          fill: cs.backgroundColor,
        };
        break;
      }
    }
  }
  return {
    padding: [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].join(' '),
    text: s.color,
    line,
  };
}

/**
 * Everything the page keeps in localStorage, sessionStorage and IndexedDB, as text. Handed
 * to the page as source text, so that the test transform leaves it alone.
 */
async function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(DUMP_STORAGE) as Promise<string>;
}

const DUMP_STORAGE = `(async () => {
  const out = [];
  const bytes = (b) => 'bytes:' + btoa(Array.from(b, (c) => String.fromCharCode(c)).join(''));
  const show = (v) => {
    if (v instanceof ArrayBuffer) return bytes(new Uint8Array(v));
    if (ArrayBuffer.isView(v)) return bytes(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) {
      return 'CryptoKey(' + v.type + ',' + v.extractable + ',' + JSON.stringify(v.algorithm) + ')';
    }
    if (Array.isArray(v)) return '[' + v.map(show).join(',') + ']';
    if (v && typeof v === 'object') {
      return '{' + Object.entries(v).map(([k, x]) => JSON.stringify(k) + ':' + show(x)).join(',') + '}';
    }
    return JSON.stringify(v) ?? String(v);
  };
  for (const [label, store] of [['local', localStorage], ['session', sessionStorage]]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      out.push(label + ' ' + key + ' = ' + store.getItem(key));
    }
  }
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const [keys, values] = await new Promise((resolve, reject) => {
        const tx = db.transaction(name, 'readonly');
        const st = tx.objectStore(name);
        const k = st.getAllKeys();
        const v = st.getAll();
        tx.oncomplete = () => resolve([k.result, v.result]);
        tx.onerror = () => reject(tx.error);
      });
      keys.forEach((key, i) => out.push('idb ' + info.name + '/' + name + ' ' + show(key) + ' = ' + show(values[i])));
    }
    db.close();
  }
  return out.join('\\n');
})()`;
