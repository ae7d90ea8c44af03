/*
 * Plays QR codes to the app through a fake camera and checks what the scan view does with a bare
 * address, a kvr: URI with an amount, unrelated text, and a refused camera. Each scenario has its
 * own describe block and `useApp` call, because the camera's video is a launch argument of the
 * browser. Within a test the order is open the app, import the demo wallet, start the scan, then
 * wait for the form or a message. A separate test first decodes the generated frames with jsQR, so
 * the pictures are checked independently of the app.
 */
import { randomBytes } from 'node:crypto';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';
import type { RecordedRequest } from './support/fixtures';
import { fakeCameraArgs, qrFrame } from './support/fakeCamera';

// Leaves room for the 30-second waits below to run out first and report what they were waiting
// for.
jest.setTimeout(120_000);

/**
 * 64 lower-case hex digits. The codes carry them in upper case while the form is expected to hold
 * this spelling, so the tests also cover the change of case.
 */
const ADDRESS = randomBytes(32).toString('hex');
const URI = `kvr:${ADDRESS.toUpperCase()}?amount=3.25`;

/** What an independent decoder reads in the fake camera's frame. */
function decodeFrame(text: string): string | null {
  const luma = qrFrame(text);
  const rgba = new Uint8ClampedArray(luma.length * 4);
  // Each grey byte becomes one RGBA pixel: luma[1] fills bytes 4 to 6 and byte 7 gets alpha 255.
  luma.forEach((v, i) => rgba.fill(v, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4));
  return jsQR(rgba, 640, 480)?.data ?? null;
}

const value = (page: Page, id: string) => page.getByTestId(id).inputValue();

/**
 * An element not yet in the document yields undefined, so the wait goes on until the field exists
 * and holds exactly `expected`.
 */
async function waitForValue(page: Page, id: string, expected: string) {
  // no destructuring in the page function: the test's compiler would rewrite it with helpers
  await page.waitForFunction(
    (arg) =>
      (document.querySelector(`[data-testid="${arg.id}"]`) as HTMLInputElement | null)?.value ===
      arg.expected,
    { id, expected },
    { timeout: 30_000 },
  );
}

async function startScan(page: Page) {
  await page.getByRole('button', { name: 'сканировать qr-код' }).click();
  await page.getByText('наведи камеру на qr-код адреса').waitFor();
}

declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Every policy violation the page reports from its first script on. */
function recordViolations() {
  // Runs again in every new document, so the list covers only the latest load. It is serialised
  // into the page and can use nothing from this module.
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations?.push(`${e.effectiveDirective} ${e.blockedURI}`);
  });
}

/** Whether the element is drawn flipped left to right, by its own transform and its boxes'. */
function mirrored(el: Element): boolean {
  let flips = 0;
  // Flips on nested boxes cancel out, so the whole chain of ancestors counts: a flipped video in a
  // flipped box makes 2 and is not mirrored.
  for (let node: Element | null = el; node; node = node.parentElement) {
    const t = getComputedStyle(node).transform;
    // The first matrix number is the horizontal scale: scaleX(-1) computes to matrix(-1, 0, 0, 1,
    // 0, 0). A transform of "none" does not match and adds nothing.
    const m = /^matrix\(([^,]+),/.exec(t);
    if (m && parseFloat(m[1]) < 0) flips += 1;
  }
  return flips % 2 === 1;
}

function foreign(requests: readonly RecordedRequest[], origin: string): string[] {
  return requests.map((r) => r.url).filter((url) => new URL(url).origin !== origin);
}

describeInBrowser('scanning a recipient with the camera', () => {
  test('the fake camera shows codes that an independent decoder reads', () => {
    expect(decodeFrame(ADDRESS.toUpperCase())).toBe(ADDRESS.toUpperCase());
    expect(decodeFrame(URI)).toBe(URI);
  });

  describe('a code of a bare address', () => {
    const app = useApp({ browserArgs: fakeCameraArgs(ADDRESS.toUpperCase()) });

    test('fills the recipient and closes; all the page loads comes from its own origin, within its policy', async () => {
      const { page, node, context } = await app.open();
      // An init script takes effect only in documents loaded later, and `open()` has already
      // loaded one; hence the reload.
      await context.addInitScript(recordViolations);
      await app.reload();
      await app.importDemo();
      // A bare address carries no amount, so this 1 must still be there after the scan.
      await page.getByTestId('send-amount').fill('1');
      // Marks where the scan's own requests begin, so the checks on `during` prove that the
      // decoder is fetched when scanning starts.
      const from = app.requests.length;
      await startScan(page);
      await waitForValue(page, 'send-to', ADDRESS);
      await page.getByTestId('scan-view').waitFor({ state: 'detached' });
      expect(await value(page, 'send-amount')).toBe('1');

      const during = app.requests.slice(from);
      const origin = new URL(node.url).origin;
      expect(foreign(app.requests, origin)).toEqual([]);
      // the scanner's own script and its WebAssembly decoder came with the build
      expect(during.some((r) => new URL(r.url).pathname.endsWith('.wasm'))).toBe(true);
      expect(during.filter((r) => r.resourceType === 'script').length).toBeGreaterThan(0);
      // Also fails if the recorder never ran, since the value would then be undefined.
      expect(await page.evaluate(() => window.__violations)).toEqual([]);
      expect(app.errors).toEqual([]);
    });
  });

  describe('a code of the kvr: form with an amount', () => {
    const app = useApp({ browserArgs: fakeCameraArgs(URI) });

    test('fills recipient and amount', async () => {
      const { page } = await app.open();
      await app.importDemo();
      await startScan(page);
      await waitForValue(page, 'send-to', ADDRESS);
      // Read once without waiting, so the amount must be in place as soon as the recipient is.
      expect(await value(page, 'send-amount')).toBe('3.25');
      await page.getByTestId('scan-view').waitFor({ state: 'detached' });
      await app.screenshot('scan-filled');
      expect(app.errors).toEqual([]);
    });
  });

  describe('a code of something else', () => {
    const app = useApp({ browserArgs: fakeCameraArgs('https://example.com/pay') });

    test('says there is no kvr address, keeps scanning, and "отмена" or Esc leads back', async () => {
      const { page } = await app.open();
      await app.importDemo();
      await startScan(page);
      await page.getByText('в qr-коде нет адреса kvr').waitFor({ timeout: 30_000 });
      // the preview shows the scene as it is, not as a mirror would
      expect(await page.locator('[data-testid="scan-view"] video').evaluate(mirrored)).toBe(false);
      await app.screenshot('scan-wrong-code');
      // `count()` does not wait: the view must still be open while the message shows.
      expect(await page.getByTestId('scan-view').count()).toBe(1);
      await page.getByRole('button', { name: 'отмена' }).click();
      await page.getByTestId('scan-view').waitFor({ state: 'detached' });
      expect(await value(page, 'send-to')).toBe('');
      // opened again: the keyboard stays inside the view, and Esc closes it, back to the button
      await startScan(page);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        // Focus that falls back to the body has no dialog ancestor, so `closest` gives null and
        // the check fails.
        expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(
          true,
        );
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('scan-view').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'сканировать qr-код',
      );
      expect(app.errors).toEqual([]);
    });
  });

  describe('a browser that refuses the camera', () => {
    // a fake camera, but no automatic yes: the page is refused as a user's "block" does
    const app = useApp({ browserArgs: ['--use-fake-device-for-media-stream'] });

    test('says there is no access to the camera and leads back', async () => {
      const { page } = await app.open();
      await app.importDemo();
      // `startScan` would not do here: it waits for the aiming hint, which must be absent below.
      await page.getByRole('button', { name: 'сканировать qr-код' }).click();
      await page.getByText('нет доступа к камере').waitFor({ timeout: 30_000 });
      await page
        .getByText('разреши этой странице доступ к камере в настройках браузера', { exact: false })
        .waitFor();
      expect(await page.getByText('наведи камеру на qr-код адреса').count()).toBe(0);
      await app.screenshot('scan-refused');
      await page.getByRole('button', { name: 'отмена' }).click();
      await page.getByTestId('scan-view').waitFor({ state: 'detached' });
      // A refusal must be handled quietly, with no uncaught error and no console error.
      expect(app.errors).toEqual([]);
    });
  });
});
