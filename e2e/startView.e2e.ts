import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { VIEWPORT, describeInBrowser, useApp } from './support/fixtures';

jest.setTimeout(120_000);

const SCALE = 2;
// what the screenshots of the two start views may differ by: a step of anti-aliasing
const TOLERANCE = 6;
const ACCENT = [0x6d, 0x7b, 0xe0];

type Picture = PNG;

async function shot(page: Page): Promise<Picture> {
  // the spinner stands still at its first angle in both pictures
  return PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
}

/** Pixels above device row `rows` whose colour differs by more than `tolerance` in any channel. */
function differing(a: Picture, b: Picture, tolerance: number, rows = a.height): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let n = 0;
  for (let i = 0; i < a.width * Math.min(rows, a.height) * 4; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(a.data[i + c] - b.data[i + c]) > tolerance) {
        n++;
        break;
      }
    }
  }
  return n;
}

/** Pixels of the accent colour inside a box of device pixels. */
function accentPixels(p: Picture, box: { x: number; y: number; width: number; height: number }): number {
  let n = 0;
  for (let y = Math.round(box.y); y < box.y + box.height; y++) {
    for (let x = Math.round(box.x); x < box.x + box.width; x++) {
      const i = (y * p.width + x) * 4;
      if (ACCENT.every((v, c) => Math.abs(p.data[i + c] - v) <= 2)) n++;
    }
  }
  return n;
}

/**
 * assets/logo.png scaled down to `side` pixels (a box filter), beside the same square cut
 * out of a screenshot: the share of pixels that differ by more than `tolerance`.
 */
function logoDifference(p: Picture, at: { x: number; y: number }, side: number, tolerance: number): number {
  const logo = PNG.sync.read(readFileSync(join('assets', 'logo.png')));
  const step = logo.width / side;
  let off = 0;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const sum = [0, 0, 0];
      let count = 0;
      for (let sy = Math.floor(y * step); sy < Math.floor((y + 1) * step); sy++)
        for (let sx = Math.floor(x * step); sx < Math.floor((x + 1) * step); sx++, count++)
          for (let c = 0; c < 3; c++) sum[c] += logo.data[(sy * logo.width + sx) * 4 + c];
      const i = ((at.y + y) * p.width + at.x + x) * 4;
      if (sum.some((s, c) => Math.abs(s / count - p.data[i + c]) > tolerance)) off++;
    }
  }
  return off / (side * side);
}

describeInBrowser('the start view', () => {
  const app = useApp({ proxy: true });

  /** The page's own start view, as a browser with scripts off draws it. */
  async function pageOnly(): Promise<{ picture: Picture; logo: { x: number; y: number; width: number } }> {
    const context = await app.context.browser()!.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: SCALE,
      isMobile: true,
      javaScriptEnabled: false,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${app.node.url}/`);
      const box = (await page.locator('svg[aria-label="kovra"]').boundingBox())!;
      const logo = { x: Math.round(box.x * SCALE), y: Math.round(box.y * SCALE), width: box.width * SCALE };
      return { picture: await shot(page), logo };
    } finally {
      await context.close();
    }
  }

  test.each([
    [
      'while the app script is on its way',
      async (page: Page) => {
        // the app's own script never arrives: React, running, shows its fallback
        await page.context().route(/\/main-[0-9a-f]{32}\.js$/, () => {});
        await page.reload();
      },
    ],
    [
      'while start-up waits for the node',
      async (page: Page) => {
        await app.importDemo();
        app.proxy.delay('*', 60_000);
        await page.reload();
      },
    ],
  ])(
    "%s, React's start view is the page's own, pixel for pixel, and the logo is the app's picture",
    async (_, hold) => {
      const { page } = await app.open();
      const still = await pageOnly();
      await hold(page);
      // only React's copy carries a test id
      await page.getByTestId('start-view').waitFor();
      await page.getByTestId('start-spinner').waitFor();
      const drawn = await shot(page);
      // after 2 s of waiting the line naming the node shows under the spinner, which the
      // page's copy has not: where it may stand, below the spinner's room, is left out
      const noted = (await page.getByTestId('start-node-wait').count()) > 0;
      const room = (await page.locator('.kv-spinner-room').boundingBox())!;
      const rows = noted ? Math.floor((room.y + room.height + 4) * SCALE) : drawn.height;

      expect(differing(still.picture, drawn, TOLERANCE, rows)).toBe(0);
      // not two blank pages: the tile is there, 72 px square, and the spinner under it
      expect(still.logo.width).toBe(72 * SCALE);
      const tile = accentPixels(still.picture, { ...still.logo, height: still.logo.width });
      expect(tile / still.logo.width ** 2).toBeGreaterThan(0.4);
      const spinner = {
        x: still.logo.x + still.logo.width / 2 - 10 * SCALE,
        y: still.logo.y + still.logo.width + 22 * SCALE,
        width: 20 * SCALE,
        height: 20 * SCALE,
      };
      expect(accentPixels(still.picture, spinner)).toBeGreaterThan(20);
      // the vector logo is the picture of assets/logo.png
      expect(logoDifference(still.picture, still.logo, still.logo.width, 24)).toBeLessThan(0.01);
      expect(app.errors).toEqual([]);
    },
  );
});
