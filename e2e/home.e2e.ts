/*
 * Drives the wallet's home screen in a real browser against a test node, from import through
 * sending, receiving and failed sends to node settings and logout. The expected values are worked
 * out apart from the app: the QR code is decoded from a screenshot, a sent transfer is looked up
 * on the node directly, and secrets are derived from the phrase. Requests are recorded through
 * each session, and the two long tests end by searching them for those secrets. The steps within a
 * test build on each other, so a balance asserted late depends on the sends made earlier. The last
 * suite runs its own node setup with a very large balance.
 */
import { createServer } from 'node:net';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { mnemonicToSeedSync } from '@scure/bip39';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS, VIEWPORT, describeInBrowser, useApp } from './support/fixtures';
import type { RecordedRequest } from './support/fixtures';

jest.setTimeout(120_000);

const MINUS = '\u2212';
const TITLE = 'кошелёк в твоих руках';

/** A loopback port that nothing listens on. */
async function deadPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The server is closed again before the number is
  // returned, so connecting to it is refused at once instead of hanging.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Texts that must never leave the device, worked out from the phrase apart from the app. */
function secretsOf(phrase: string): { label: string; needle: RegExp }[] {
  const words = phrase.split(' ');
  // The BIP39 seed is 64 bytes, derived here without a passphrase. Its first 32 bytes are searched
  // for separately, because a request carrying just that half would not match the pattern for the
  // whole seed.
  const seed = Buffer.from(mnemonicToSeedSync(phrase));
  const out = [
    { label: 'seed', needle: new RegExp(seed.toString('hex'), 'i') },
    { label: 'private key', needle: new RegExp(seed.subarray(0, 32).toString('hex'), 'i') },
  ];
  // any two neighbouring words of the phrase, whatever stands between them
  for (let i = 0; i + 1 < words.length; i++) {
    // A phrase of 24 words gives 23 patterns. Up to 16 characters other than letters may stand
    // between the two words, so `one two`, `one","two` and `one, two` are all caught. A single
    // word on its own doesn't match, since it may be ordinary text.
    out.push({
      label: `words ${i + 1}-${i + 2}`,
      needle: new RegExp(`${words[i]}[^a-z]{0,16}${words[i + 1]}`, 'i'),
    });
  }
  return out;
}

/**
 * Returns one line per secret and request that match, so an empty array means that nothing was
 * found. The tests compare with `[]`, which makes a failure print what was found and where.
 */
function leaks(requests: readonly RecordedRequest[], phrase: string): string[] {
  const found: string[] = [];
  for (const r of requests) {
    // The URL is decoded first because an escape such as `%2C` contains a letter, which the gap
    // between two words doesn't allow. A request without a body counts as empty text.
    const text = `${decodeURIComponent(r.url)}\n${r.body ?? ''}`;
    for (const { label, needle } of secretsOf(phrase)) {
      if (needle.test(text)) found.push(`${label} in ${r.method} ${r.url}`);
    }
  }
  return found;
}

/**
 * Takes the page as a parameter because it also serves the second profile, whose page was opened
 * outside the `app` fixture.
 */
async function shot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * The QR code's geometry in CSS pixels: the white panel, the code's square and the box
 * around its dark pixels, read from a screenshot of the panel.
 */
async function qrGeometry(page: Page) {
  // Scrolling comes first, since bounding boxes are relative to the viewport and would no longer
  // agree with each other if the page moved between the two measurements.
  const code = page.getByLabel('qr code');
  await code.scrollIntoViewIfNeeded();
  const panel = (await code.boundingBox())!;
  const square = (await code.locator('svg').boundingBox())!;
  const png = PNG.sync.read(await code.screenshot());
  // Boxes are in CSS pixels but the screenshot is in device pixels. A 200 px panel captured 400
  // pixels wide gives a scale of 2.
  const scale = png.width / panel.width;
  // Starting from infinities lets the first dark pixel set all four edges. With no dark pixel at
  // all they stay infinite and the caller's comparison fails.
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  // the panel's rounded corners show the card behind them: look inside the square only
  const [from, to] = [
    Math.round((square.x - panel.x) * scale),
    Math.round((square.x - panel.x + square.width) * scale),
  ];
  // The horizontal range serves for the rows as well, which holds as long as the code's square
  // sits equally far from the panel's left and top edges. With a 12 px inset and a scale of 2,
  // both run from 24 up to 376.
  for (let y = from; y < to; y++) {
    for (let x = from; x < to; x++) {
      // The PNG data holds four bytes per pixel, row after row: red, green, blue and alpha.
      const i = (y * png.width + x) * 4;
      // Dark means that the three colours average below 128, so the lighter half of the blended
      // edge pixels isn't counted.
      if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 3 * 128) {
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        // The right and bottom edges are exclusive: pixel x covers the span from x to x + 1. That
        // makes them comparable with the edges of a box.
        [right, bottom] = [Math.max(right, x + 1), Math.max(bottom, y + 1)];
      }
    }
  }
  // Converted back to CSS pixels and measured from the panel's top left corner, not from the
  // page's.
  const dark = { left: left / scale, top: top / scale, right: right / scale, bottom: bottom / scale };
  return { panel, square, dark };
}

/** Reads the QR code on the screen with jsQR, from a screenshot of its white panel. */
async function readQr(page: Page): Promise<string | null> {
  const code = page.getByLabel('qr code');
  await code.scrollIntoViewIfNeeded();
  const png = PNG.sync.read(await code.screenshot());
  // jsQR takes RGBA bytes and gives null when it finds no code, which then fails the comparison
  // with the address.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

async function scrollTo(page: Page, testId: string) {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
}

const notice = (page: Page, id: string) => page.getByTestId(id);

describeInBrowser('home screen in the browser', () => {
  const app = useApp();

  // Waits until the balance shows exactly this amount and times out otherwise. The anchors keep
  // `12.5` from matching `112.5`. Replacing the first dot is enough, as an amount has at most one.
  async function balanceIs(page: Page, text: string) {
    await page
      .getByTestId('balance-text')
      .filter({ hasText: new RegExp(`^${text.replace('.', '\\.')} KVR$`) })
      .waitFor();
  }

  /** A second browser profile with a new wallet made on its onboarding screen. */
  async function secondProfile(requests: RecordedRequest[]) {
    // A new context has storage of its own, so this profile starts without a wallet although it
    // shares the browser process. Service workers are blocked because requests they handle could
    // escape the context's request events.
    const context = await app.context.browser()!.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // Attached before the page exists, so that the first load is recorded too.
    context.on('request', (r) =>
      requests.push({ method: r.method(), url: r.url(), body: r.postData(), resourceType: r.resourceType() }),
    );
    const page = await context.newPage();
    await page.goto(`${app.node.url}/`);
    await page.getByRole('button', { name: 'создать фразу' }).click();
    const chips = page.getByTestId('phrase-words').locator(':scope > *');
    // The 24th chip shows that the whole phrase has been drawn before its words are read.
    await chips.nth(23).waitFor();
    // A chip's text is a number and a word, such as `7 apple`, possibly on two lines. Collapsing
    // the whitespace and taking the second part leaves the word.
    const words = (await chips.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim().split(' ')[1]);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'сохранить и открыть кошелёк' }).click();
    await page.getByText(TITLE).waitFor({ state: 'detached' });
    const address = (await page.getByTestId('receive-address').innerText()).trim();
    // The caller owns the context and has to close it.
    return { context, page, phrase: words.join(' '), address };
  }

  test('a whole session: balance, QR code, copy, a send to a second profile and its arrival, failed sends', async () => {
    const { page, node, context } = await app.open();
    // Reading the clipboard back from the page needs the permission, which is granted for the
    // node's origin because the app is served from there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: node.url });
    await app.importDemo();
    await balanceIs(page, '1000');
    expect(await page.getByText('KVR · 6 знаков').count()).toBe(1);
    expect((await page.getByTestId('balance-address').innerText()).trim()).toBe(node.demo.address);
    await app.screenshot('home-demo');

    // the QR code reads back as the address
    expect(await readQr(page)).toBe(node.demo.address);
    // a 176-pixel square with a 10-pixel white margin, on a white panel 12 pixels wider each side
    const qr = await qrGeometry(page);
    expect([qr.square.width, qr.square.height]).toEqual([176, 176]);
    expect([qr.panel.width, qr.panel.height]).toEqual([200, 200]);
    expect(qr.square.x - qr.panel.x).toBe(12);
    // The 12 px inset and the 10 px margin put the first dark pixel at 22 on each side, so the
    // dark area should span 22 to 178. Half a pixel is left for rounding.
    for (const edge of [qr.dark.left, qr.dark.top, 200 - qr.dark.right, 200 - qr.dark.bottom]) {
      expect(Math.abs(edge - 22)).toBeLessThanOrEqual(0.5);
    }
    await app.screenshot('home-receive');

    // copy: the clipboard holds the address and the message shows
    await page.getByRole('button', { name: 'копировать адрес' }).first().click();
    await page.getByText('адрес скопирован').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(node.demo.address);
    await app.screenshot('home-copied');
    await page.mouse.move(1, 1); // hovering would keep the tooltip up in later pictures
    // Emptied so that the address read below must come from the second button and not from the
    // first copy.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await scrollTo(page, 'receive-card');
    await page.getByTestId('receive-card').getByRole('button', { name: 'копировать адрес' }).click();
    await page.getByText('адрес скопирован').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(node.demo.address);
    await page.mouse.move(1, 1);

    // a second profile makes a new wallet; the demo wallet sends to it
    const otherRequests: RecordedRequest[] = [];
    // Declared outside the `try` so that `finally` can close the context when a later check fails.
    // It stays null if creating the profile failed.
    let other: { context: BrowserContext; page: Page; phrase: string; address: string } | null = null;
    try {
      other = await secondProfile(otherRequests);
      expect(other.address).toMatch(/^[0-9a-f]{64}$/);
      await shot(other.page, 'home-second-profile');

      await scrollTo(page, 'send-card');
      await page.getByTestId('send-to').fill(other.address);
      await page.getByTestId('send-amount').fill('12.5');
      await app.screenshot('home-send-typed');
      await page.getByRole('button', { name: 'отправить' }).click();
      const ok = notice(page, 'send-ok');
      await ok.waitFor();
      const okText = (await ok.innerText()).trim();
      expect(okText).toMatch(/^отправлено, tx \S+$/);
      // What follows the fixed prefix is the transaction id, used below to find the transfer on
      // the node.
      const txId = okText.slice('отправлено, tx '.length);
      expect(await page.getByTestId('send-to').inputValue()).toBe('');
      expect(await page.getByTestId('send-amount').inputValue()).toBe('');
      // 1000 less the 12.5 sent leaves 987.5, and the remaining 0.001 is the network fee.
      await balanceIs(page, '987.499');
      const out = page.getByTestId('history-row').filter({ hasText: 'исходящий' });
      await out.first().waitFor();
      expect(await out.first().innerText()).toContain(`${MINUS}12.5 KVR`);
      await app.screenshot('home-sent');
      await scrollTo(page, 'history-card');
      await app.screenshot('home-history-sent');

      // the node holds the transfer under that id
      const txs = await fetch(node.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          method: 'list_txs',
          params: { address: other.address },
        }),
      }).then((r) => r.json() as Promise<{ result: Record<string, unknown>[] }>);
      expect(JSON.stringify(txs.result)).toContain(txId);

      // the second wallet sees it arrive after a refresh
      await other.page.getByRole('button', { name: 'обновить' }).first().click();
      await other.page.mouse.move(1, 1);
      await balanceIs(other.page, '12.5');
      const inc = other.page.getByTestId('history-row').filter({ hasText: 'входящий' });
      await inc.first().waitFor();
      expect(await inc.first().innerText()).toContain('+12.5 KVR');
      await other.page.getByTestId('history-card').scrollIntoViewIfNeeded();
      await shot(other.page, 'home-second-received');

      // failed sends show their message and keep both fields
      const failures: [string, string, string, Page][] = [
        ['bad recipient', 'xyz', '1', page],
        ['too many decimals', node.demo.address, '0.0000001', page],
        ['too little for the fee', node.demo.address, '12.5', other.page],
      ];
      const messages = [
        'адрес получателя: 64 hex-символа',
        'слишком много знаков после запятой',
        'недостаточно средств с учётом комиссии сети',
      ];
      for (const [i, [name, to, amount, p]] of failures.entries()) {
        await p.getByTestId('send-card').scrollIntoViewIfNeeded();
        await p.getByTestId('send-to').fill(to);
        await p.getByTestId('send-amount').fill(amount);
        await p.getByRole('button', { name: 'отправить' }).click();
        const error = notice(p, 'send-error');
        // Filtering by the new text matters on the first page, where the previous failure's
        // message may still be showing.
        await error.filter({ hasText: messages[i] }).waitFor();
        expect((await error.innerText()).trim()).toBe(messages[i]);
        // The success message of the earlier send must be gone once a send has failed.
        expect(await notice(p, 'send-ok').count()).toBe(0);
        expect(await p.getByTestId('send-to').inputValue()).toBe(to);
        expect(await p.getByTestId('send-amount').inputValue()).toBe(amount);
        await p.waitForTimeout(300); // the field labels settle after the focus left
        await shot(p, `home-send-failed-${name.replaceAll(' ', '-')}`);
      }
      // the failures left the balances alone
      await balanceIs(page, '987.499');
      await balanceIs(other.page, '12.5');

      // Both phrases are searched for in the requests of both profiles.
      expect(leaks([...app.requests, ...otherRequests], node.demo.phrase)).toEqual([]);
      expect(leaks([...app.requests, ...otherRequests], other.phrase)).toEqual([]);
      // Shows that the recording did include the send, so the empty leak lists above cover it.
      expect(app.rpcMethods()).toContain('submit_tx');
      // One origin in the set means that every recorded request went to the test's node.
      const origins = new Set([...app.requests, ...otherRequests].map((r) => new URL(r.url).origin));
      expect([...origins]).toEqual([node.url]);
      expect(app.errors).toEqual([]);
    } finally {
      await other?.context.close();
    }
  });

  test('a dead node shows the banner; logout asks first and returns to onboarding, also after a reload', async () => {
    const { page, node } = await app.open();
    await app.importDemo();
    await balanceIs(page, '1000');

    // a node URL on a port where nothing listens: saved, then its refresh fails
    const port = await deadPort();
    await scrollTo(page, 'settings-card');
    // The spaces are typed on purpose: the field must show the trimmed URL after saving.
    await page.getByTestId('node-url').fill(`  http://127.0.0.1:${port}  `);
    await page.getByRole('button', { name: 'сохранить адрес' }).click();
    await page.getByText('адрес ноды сохранён').waitFor();
    expect(await page.getByTestId('node-url').inputValue()).toBe(`http://127.0.0.1:${port}`);
    const banner = page.getByTestId('refresh-banner');
    await banner.waitFor();
    expect((await banner.innerText()).trim()).toBe('нет соединения с нодой');
    await app.screenshot('home-node-saved');
    await page.getByTestId('balance-card').scrollIntoViewIfNeeded();
    await app.screenshot('home-dead-node');

    // a URL of another scheme is refused with its message and kept in the field
    await scrollTo(page, 'settings-card');
    await page.getByTestId('node-url').fill('ftp://127.0.0.1');
    await page.getByRole('button', { name: 'сохранить адрес' }).click();
    await notice(page, 'node-error')
      .filter({ hasText: 'адрес ноды должен начинаться с http:// или https://' })
      .waitFor();
    // The refused URL stays in the field, so that the user can correct it.
    expect(await page.getByTestId('node-url').inputValue()).toBe('ftp://127.0.0.1');
    await app.screenshot('home-node-refused');

    // back to the live node: the banner goes
    await page.getByTestId('node-url').fill(node.url);
    await page.getByRole('button', { name: 'сохранить адрес' }).click();
    // `detached` means gone from the document, not just hidden. It confirms that saving a live URL
    // triggers a refresh which clears the earlier failure.
    await banner.waitFor({ state: 'detached' });

    // logout: cancel keeps the wallet
    await page.getByTestId('settings-card').getByRole('button', { name: 'выйти' }).click();
    await page.getByText('выйти из кошелька?').waitFor();
    await app.screenshot('home-logout-dialog');
    await page.getByRole('button', { name: 'отмена' }).click();
    await page.getByText('выйти из кошелька?').waitFor({ state: 'detached' });
    await balanceIs(page, '1000');
    // a tap outside the dialog closes it without an answer
    await page.getByTestId('settings-card').getByRole('button', { name: 'выйти' }).click();
    await page.getByText('выйти из кошелька?').waitFor();
    // A point near the top of the page, outside the dialog. It depends on the viewport and on the
    // dialog's place, so check it when either changes.
    await page.mouse.click(195, 40);
    await page.getByText('выйти из кошелька?').waitFor({ state: 'detached' });
    await balanceIs(page, '1000');
    // The reload shows that the two dismissed dialogs also left the stored wallet in place.
    await app.reload();
    await balanceIs(page, '1000');

    // confirm: onboarding, and still onboarding after a reload
    await scrollTo(page, 'settings-card');
    await page.getByTestId('settings-card').getByRole('button', { name: 'выйти' }).click();
    await page.getByText('выйти из кошелька?').waitFor();
    await page.getByTestId('logout-confirm').click();
    await page.getByText(TITLE).waitFor();
    await app.screenshot('home-logged-out');
    // Without the reload, a logout that cleared the screen but kept the stored wallet would pass.
    await app.reload();
    await page.getByText(TITLE).waitFor();
    expect(await page.getByTestId('balance-card').count()).toBe(0);

    expect(leaks(app.requests, node.demo.phrase)).toEqual([]);
    // the browser itself logs the refused connection to the dead port
    expect(app.errors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  });
});

describeInBrowser('home screen with a very large balance', () => {
  // The amounts are bigints because they lie far beyond 2^53, where plain numbers lose digits.
  // With six decimals the 30-digit balance reads 123456789012345678901234.56789, its trailing zero
  // dropped.
  const app = useApp({ node: { supply: 10n ** 40n, demoBalance: 123_456_789_012_345_678_901_234_567_890n } });

  test('the balance line shrinks to fit the card: one line, nothing cut', async () => {
    const { page } = await app.open();
    await app.importDemo();
    const text = page.getByTestId('balance-text');
    await text.filter({ hasText: '123456789012345678901234.56789 KVR' }).waitFor();
    // the shrink settles once the hidden copy was measured
    await page.waitForTimeout(300);
    // The parent's width is the room the line has, and the element's own box shows what it takes
    // after shrinking.
    const box = await text.evaluate((el) => {
      const line = el.parentElement!.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return {
        fontSize: parseFloat(getComputedStyle(el).fontSize),
        height: own.height,
        width: own.width,
        room: line.width,
        overflow: el.scrollWidth - el.clientWidth,
      };
    });
    // A size below 40 px shows that the text did shrink. No overflow means that nothing is cut,
    // and a height under twice the font size rules out a second line.
    expect(box.fontSize).toBeLessThan(40);
    expect(box.overflow).toBeLessThanOrEqual(0);
    expect(box.width).toBeLessThanOrEqual(box.room);
    expect(box.height).toBeLessThan(box.fontSize * 2);
    await app.screenshot('home-large-balance');
    expect(app.errors).toEqual([]);
  });
});
