// Importing a wallet in the browser build, in headless Chromium against a loopback node:
// paste → home screen, from the moment the phrase is pasted into the field (inserted as a
// paste inserts it) and the import button pressed, until the home screen's balance card is
// in the page and the frame after it has been drawn. Beside it, in the same page right
// after, the cryptography such an import needs on its own, through WebCrypto directly:
// PBKDF2-SHA512 of the phrase (2,048 rounds) and the Ed25519 key made from the seed with
// its public key read out. Each run is a fresh browser context; medians. Aim: paste → home
// at most 100 ms. Figures only; nothing is asserted.
import { startDevnode } from '../devnode/index';
import { CHROMIUM_ARGS, INSTALL_HINT, chromiumPath } from '../e2e/support/browser';
import { DIST, ensureWebBuild } from '../scripts/webBuild';
import { median, ms } from './harness';

const RUNS = 9;
const AIM_MS = 100;

interface Run {
  importMs: number;
  cryptoMs: number;
}

// the page's part, as a text so that nothing transpiles it on the way in
const IMPORT_IN_PAGE = (phrase: string) => `(async () => {
  const field = document.querySelector('[data-testid="phrase-input"]');
  const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent.includes('импортировать кошелёк'));
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const home = new Promise((resolve) => {
    const seen = () => document.querySelector('[data-testid="balance-card"]') !== null;
    new MutationObserver((_, observer) => {
      if (seen()) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  field.focus();
  const start = performance.now();
  document.execCommand('insertText', false, ${JSON.stringify(phrase)});
  // the press comes once React has taken the text in
  await frame();
  button.click();
  return (await home) - start;
})()`;

const CRYPTO_IN_PAGE = (phrase: string) => `(async () => {
  const encoder = new TextEncoder();
  const password = encoder.encode(${JSON.stringify(phrase)});
  const salt = encoder.encode('mnemonic');
  const prefix = Uint8Array.from([0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20]);
  const once = async () => {
    const key = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    const seed = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations: 2048 }, key, 512));
    const pkcs8 = new Uint8Array(48);
    pkcs8.set(prefix);
    pkcs8.set(seed.subarray(0, 32), 16);
    const privateKey = await crypto.subtle.importKey('pkcs8', pkcs8, { name: 'Ed25519' }, true, ['sign']);
    const jwk = await crypto.subtle.exportKey('jwk', privateKey);
    pkcs8.fill(0);
    seed.fill(0);
    return jwk.x;
  };
  for (let i = 0; i < 3; i++) await once();
  const times = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
})()`;

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`skipped: ${INSTALL_HINT}`);
    return;
  }
  await ensureWebBuild({ log: (line) => console.log(line) });
  const { chromium } = await import('playwright-core');
  const node = await startDevnode({ port: 0, host: '127.0.0.1', static: DIST, quiet: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      try {
        const page = await context.newPage();
        await page.goto(`${node.url}/`);
        await page.getByRole('tab', { name: 'импорт' }).click();
        await page.getByTestId('phrase-input').waitFor();
        // the page settles before the import is timed
        await page.waitForLoadState('networkidle');
        const importMs = (await page.evaluate(IMPORT_IN_PAGE(node.demo.phrase))) as number;
        const cryptoMs = (await page.evaluate(CRYPTO_IN_PAGE(node.demo.phrase))) as number;
        runs.push({ importMs, cryptoMs });
      } finally {
        await context.close();
      }
    }
    const importMs = median(runs.map((r) => r.importMs));
    const cryptoMs = median(runs.map((r) => r.cryptoMs));
    const range = (v: number[]) => `(min ${ms(Math.min(...v))}, max ${ms(Math.max(...v))})`;
    console.log(`import in the browser build, median of ${RUNS} fresh pages, 390 × 844`);
    console.log(
      `  ${'paste → home screen'.padEnd(42)} ${ms(importMs).padStart(9)}   ${range(runs.map((r) => r.importMs))}  aim ≤ ${AIM_MS} ms: ${importMs <= AIM_MS ? 'within' : 'OVER'}`,
    );
    console.log(
      `  ${'its cryptography alone (WebCrypto, same page)'.padEnd(42)} ${ms(cryptoMs).padStart(9)}   ${range(runs.map((r) => r.cryptoMs))}`,
    );
    console.log(`  ${'ratio'.padEnd(42)} ${`${(importMs / cryptoMs).toFixed(1)}×`.padStart(9)}`);
  } finally {
    await browser.close();
    await node.close();
  }
}
