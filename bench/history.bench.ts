// The home screen with a long history, in the browser build in headless Chromium: a
// loopback node answers list_txs with N entries (the local node caps its own answers at
// 100, so a proxy in front of it answers that call). For 10,000 entries and, side by
// side in the same run, for 50 (the size of one ordinary answer):
//   - refresh → rows drawn: from the press of the refresh button until the first history
//     row shows and the page is idle again, with the longest task on the main thread;
//   - a steady scroll through the rows, 100 px per frame for 300 frames, then on to the
//     end at 1,500 px per frame: frame times (median, 95th percentile, longest), long
//     tasks, and how many frames showed the history area without a single row drawn;
//   - rows in the page: how many history rows the document holds at the end.
// Figures only; nothing is asserted.
import type { Page } from 'playwright-core';
import { CHROMIUM_ARGS, INSTALL_HINT, chromiumPath } from '../e2e/support/browser';
import { startProxyNode } from '../e2e/support/proxyNode';
import { ensureWebBuild } from '../scripts/webBuild';
import { median } from './harness';

const BIG = 10_000;
const SMALL = 50;
const RUNS = 3;

function entries(me: string, n: number) {
  const other = 'c'.repeat(64);
  const now = 1_700_000_000;
  return Array.from({ length: n }, (_, i) => ({
    tx_id: i.toString(16).padStart(64, '0'),
    from: i % 2 === 0 ? me : other,
    to: i % 2 === 0 ? other : me,
    amount: String(1_000_000 + i),
    status: 'confirmed',
    timestamp: now - i * 60,
    nonce: i,
  }));
}

interface Figures {
  drawMs: number;
  drawLongestTask: number;
  steadyMedian: number;
  steadyP95: number;
  steadyMax: number;
  steadyBlank: number;
  steadyTasks: number;
  frames: number;
  scrollMs: number;
  frameMedian: number;
  frameP95: number;
  frameMax: number;
  scrollLongestTask: number;
  blankFrames: number;
  rowsInPage: number;
  lastRowText: string;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`skipped: ${INSTALL_HINT}`);
    return;
  }
  await ensureWebBuild({ log: (line) => console.log(line) });
  const { chromium } = await import('playwright-core');
  const proxy = await startProxyNode();
  const node = proxy.upstream;
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const lists = new Map<number, string>();
  let size = 0;
  proxy.answer('list_txs', () => (size === 0 ? undefined : { status: 200, body: lists.get(size)! }));
  try {
    for (const n of [BIG, SMALL]) {
      lists.set(n, JSON.stringify({ jsonrpc: '2.0', id: 1, result: { txs: entries(node.demo.address, n) } }));
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${proxy.url}/`);
    await page.getByRole('tab', { name: 'импорт' }).click();
    await page.getByPlaceholder('word1 word2 ... word24').fill(node.demo.phrase);
    await page.getByRole('button', { name: 'импортировать кошелёк' }).click();
    await page.getByTestId('balance-card').waitFor();

    const results = new Map<number, Figures[]>([
      [BIG, []],
      [SMALL, []],
    ]);
    for (let r = 0; r < RUNS; r++) {
      for (const n of [BIG, SMALL]) {
        // back to a short list at the top, then the long answer on a press of refresh
        size = 1;
        lists.set(
          1,
          JSON.stringify({ jsonrpc: '2.0', id: 1, result: { txs: entries(node.demo.address, 1) } }),
        );
        await page.evaluate(() => {
          document.querySelector<HTMLElement>('[data-testid="home-list"]')!.scrollTop = 0;
        });
        await page.getByTestId('topbar-refresh').click();
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="history-row"]').length === 1,
        );
        await page.waitForTimeout(200);
        size = n;
        results.get(n)!.push(await measure(page, n));
      }
    }
    await context.close();

    const med = (n: number, pick: (f: Figures) => number) => median(results.get(n)!.map(pick));
    const line = (label: string, pick: (f: Figures) => number, unit = 'ms') => {
      const big = med(BIG, pick);
      const small = med(SMALL, pick);
      const ratio = small > 0 ? `${(big / small).toFixed(2)}×` : '—';
      console.log(
        `  ${label.padEnd(34)} ${`${big.toFixed(unit === 'ms' ? 1 : 0)} ${unit}`.padStart(11)} ${`${small.toFixed(unit === 'ms' ? 1 : 0)} ${unit}`.padStart(11)}   ${ratio}`,
      );
    };
    console.log(`home screen history, median of ${RUNS} runs: ${BIG} entries against ${SMALL}, 390 × 844`);
    console.log(`  ${''.padEnd(34)} ${`${BIG}`.padStart(11)} ${`${SMALL}`.padStart(11)}   ratio`);
    line('refresh → first row drawn', (f) => f.drawMs);
    line('longest task while drawing', (f) => f.drawLongestTask);
    line('steady scroll: frame, median', (f) => f.steadyMedian);
    line('steady scroll: frame, 95th pct', (f) => f.steadyP95);
    line('steady scroll: frame, longest', (f) => f.steadyMax);
    line('steady scroll: longest task', (f) => f.steadyTasks);
    line('steady scroll: frames, no row', (f) => f.steadyBlank, 'frames');
    line('frames to scroll to the end', (f) => f.frames, 'frames');
    line('to the end: time in all', (f) => f.scrollMs);
    line('to the end: frame, median', (f) => f.frameMedian);
    line('to the end: frame, 95th pct', (f) => f.frameP95);
    line('to the end: frame, longest', (f) => f.frameMax);
    line('to the end: longest task', (f) => f.scrollLongestTask);
    line('to the end: frames, no row', (f) => f.blankFrames, 'frames');
    line('history rows in the page', (f) => f.rowsInPage, 'rows');
    const last = results.get(BIG)!.at(-1)!.lastRowText;
    console.log(`  last row at the end of ${BIG}: ${last}`);
  } finally {
    await browser.close();
    await proxy.close();
  }
}

async function measure(page: Page, n: number): Promise<Figures> {
  const draw = await page.evaluate(async (count) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const button = document.querySelector<HTMLElement>('[data-testid="topbar-refresh"]')!;
    const start = performance.now();
    button.click();
    // the refresh has gone out when the button shows its spinner, and the list is drawn
    // when the row count changed from the one row before
    await new Promise<void>((resolve) => {
      const check = () => {
        const rows = document.querySelectorAll('[data-testid="history-row"]').length;
        const busy = document.querySelector('[data-testid="topbar-refresh-spinner"]') !== null;
        if (rows > 1 || (count === 1 && !busy)) resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const drawn = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 500));
    observer.disconnect();
    return { drawMs: drawn, drawLongestTask: Math.max(0, ...tasks) };
  }, n);

  const scroll = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="home-list"]')!;
    const card = document.querySelector<HTMLElement>('[data-testid="history-card"]')!;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const frames: number[] = [];
    let blank = 0;
    const historyTop = card.getBoundingClientRect().top + list.scrollTop;
    // first a steady scroll through the rows at 100 px a frame (6,000 px/s at 60 Hz), as a
    // quick swipe moves them
    const steady: number[] = [];
    let steadyBlank = 0;
    list.scrollTop = historyTop;
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const step = (now: number) => {
        steady.push(now - last);
        last = now;
        const view = list.getBoundingClientRect();
        const seen = [...document.querySelectorAll('[data-testid="history-row"]')].some((r) => {
          const b = r.getBoundingClientRect();
          return b.bottom > view.top && b.top < view.bottom;
        });
        if (!seen) steadyBlank += 1;
        if (steady.length > 300) return resolve();
        list.scrollTop += 100;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const steadyTasks = Math.max(0, ...tasks);
    tasks.length = 0;
    // then on to the end as fast as the page lets it: 1,500 px a frame
    await new Promise<void>((resolve) => {
      let last = performance.now();
      let settle = 0;
      let height = list.scrollHeight;
      const step = (now: number) => {
        frames.push(now - last);
        last = now;
        // is the view inside the history's rows, and does it show none of them?
        const view = list.getBoundingClientRect();
        if (list.scrollTop > historyTop + 200) {
          const rows = [...document.querySelectorAll('[data-testid="history-row"]')];
          const seen = rows.some((r) => {
            const b = r.getBoundingClientRect();
            return b.bottom > view.top && b.top < view.bottom;
          });
          if (!seen) blank += 1;
        }
        // without fixed row heights the list grows as rows get measured: the end is
        // reached when the content stopped growing for a while with the view at its end
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        if (list.scrollHeight !== height) {
          height = list.scrollHeight;
          settle = 0;
        }
        if (atEnd && ++settle > 60) return resolve();
        if (!atEnd) list.scrollTop += 1500;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    observer.disconnect();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="history-row"]')];
    const lastRow = rows.at(-1);
    const leaves = lastRow
      ? [...lastRow.querySelectorAll('div')].filter(
          (el) => el.childElementCount === 0 && !el.closest('[aria-hidden="true"]') && el.textContent,
        )
      : [];
    return {
      steady: steady.slice(1),
      steadyBlank,
      steadyTasks,
      scrollMs: frames.reduce((a, b) => a + b, 0),
      frames: frames.slice(1),
      blank,
      scrollLongestTask: Math.max(0, ...tasks),
      rowsInPage: rows.length,
      lastRowText: leaves.map((el) => el.textContent).join(' | '),
    };
  });
  return {
    ...draw,
    steadyMedian: median(scroll.steady),
    steadyP95: percentile(scroll.steady, 95),
    steadyMax: Math.max(...scroll.steady),
    steadyBlank: scroll.steadyBlank,
    steadyTasks: scroll.steadyTasks,
    scrollMs: scroll.scrollMs,
    frames: scroll.frames.length,
    frameMedian: median(scroll.frames),
    frameP95: percentile(scroll.frames, 95),
    frameMax: Math.max(...scroll.frames),
    scrollLongestTask: scroll.scrollLongestTask,
    blankFrames: scroll.blank,
    rowsInPage: scroll.rowsInPage,
    lastRowText: scroll.lastRowText,
  };
}
