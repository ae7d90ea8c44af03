// The browser build's first load: how soon the onboarding screen paints in headless
// Chromium (median of several cold loads, each in a fresh browser context with an empty
// cache) and how many bytes the page fetches, raw and gzipped. Budget on this machine:
// first paint under 0.8 s, under 350 KB gzipped in all. Figures only; nothing is asserted.
import { gzipSync } from 'node:zlib';
import { startDevnode } from '../devnode/index';
import { CHROMIUM_ARGS, INSTALL_HINT, chromiumPath } from '../e2e/support/browser';
import { DIST, ensureWebBuild } from '../scripts/webBuild';
import { median } from './harness';

const LOADS = 7;
const TITLE = 'кошелёк в твоих руках';
const BUDGET_MS = 800;
const BUDGET_GZIP = 350 * 1024;

// Notes the moment the onboarding title is in the document, and the frame after it.
const WATCH_TITLE = `(() => {
  const seen = () => document.body && document.body.innerText.includes(${JSON.stringify(TITLE)});
  const mark = () => {
    if (window.__kvTitleAt !== undefined) return;
    window.__kvTitleAt = performance.now();
    requestAnimationFrame(() => { window.__kvTitleFrameAt = performance.now(); });
  };
  new MutationObserver(() => { if (seen()) mark(); })
    .observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`skipped: ${INSTALL_HINT}`);
    return;
  }
  await ensureWebBuild({ log: (line) => console.log(line) });
  const { chromium } = await import('playwright-core');
  const node = await startDevnode({ port: 0, static: DIST, quiet: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const fcp: number[] = [];
    const title: number[] = [];
    let files: { url: string; raw: number; gzip: number }[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.addInitScript(WATCH_TITLE);
      const bodies: Promise<{ url: string; raw: number; gzip: number }>[] = [];
      page.on('response', (r) => {
        bodies.push(
          r.body().then(
            (b) => ({ url: r.url(), raw: b.length, gzip: gzipSync(b).length }),
            () => ({ url: r.url(), raw: 0, gzip: 0 }),
          ),
        );
      });
      await page.goto(`${node.url}/`);
      await page.getByText(TITLE).waitFor();
      await page.waitForFunction(
        () => (window as { __kvTitleFrameAt?: number }).__kvTitleFrameAt !== undefined,
      );
      await page.waitForLoadState('networkidle');
      const t = await page.evaluate(() => {
        const w = window as { __kvTitleFrameAt?: number };
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return { fcp: paint ? paint.startTime : NaN, title: w.__kvTitleFrameAt ?? NaN };
      });
      fcp.push(t.fcp);
      title.push(t.title);
      if (i === 0) files = await Promise.all(bodies);
      await context.close();
    }
    const raw = files.reduce((s, f) => s + f.raw, 0);
    const gzip = files.reduce((s, f) => s + f.gzip, 0);
    const range = (v: number[]) => `(min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)})`;
    const titleMedian = median(title);
    console.log(
      `first contentful paint    median ${median(fcp).toFixed(0)} ms ${range(fcp)} over ${LOADS} cold loads`,
    );
    console.log(
      `onboarding screen painted median ${titleMedian.toFixed(0)} ms ${range(title)}  budget ${BUDGET_MS} ms: ${titleMedian < BUDGET_MS ? 'within' : 'OVER'}`,
    );
    console.log(
      `bytes of the first load   ${kb(raw)} raw, ${kb(gzip)} gzipped in ${files.length} responses  budget ${kb(BUDGET_GZIP)} gzipped: ${gzip < BUDGET_GZIP ? 'within' : 'OVER'}`,
    );
    for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) {
      console.log(
        `  ${kb(f.raw).padStart(10)} raw ${kb(f.gzip).padStart(10)} gzipped  ${new URL(f.url).pathname}`,
      );
    }
  } finally {
    await browser.close();
    await node.close();
  }
}
