// The home screen with a long history, in the browser build in headless Chromium: a
// loopback node answers list_txs with N entries (the local node caps its own answers at
// 100, so a proxy in front of it answers that call). For 12,700 entries (the most that fit
// in one 4 MiB answer) and, side by side in the same run, for 1,000:
//   - refresh → rows drawn: from the press of the refresh button until the first history
//     row shows, with the longest task on the main thread meanwhile;
//   - a wheel scroll through the rows, synthesized by the DevTools protocol
//     (Input.synthesizeScrollGesture) at 3,000 px/s over 15,000 px: frame times (median,
//     95th percentile, longest), the longest task, and how many frames showed the history
//     area without a single row drawn;
//   - rows in the page: how many history rows the document holds at the end.
// Figures only; nothing is asserted. With KV_TRACE=1 one more scroll through the long list
// runs under a DevTools trace and its main thread's time is printed by kind of work (the
// trace itself is saved where KV_TRACE_FILE names, for the DevTools' performance panel); with
// KV_PROFILE=1 one more runs under the script profiler, printed by function (the profile
// saved where KV_PROFILE_FILE names).
import type { CDPSession, Page } from 'playwright-core';
import { CHROMIUM_ARGS, INSTALL_HINT, chromiumPath } from '../e2e/support/browser';
import { startProxyNode } from '../e2e/support/proxyNode';
import { ensureWebBuild } from '../scripts/webBuild';
import { median } from './harness';
import { profileScript, traceLines, traceMainThread } from './trace';
import { listTxsAnswer } from './reading.bench';

const BIG = 12_700;
const SMALL = 1_000;
const RUNS = Number(process.env.KV_RUNS ?? 3);
const SCROLL_SPEED = 3_000; // px/s
const SCROLL_DISTANCE = 15_000; // px
const MAX_ANSWER = 4 * 1024 * 1024;

interface Figures {
  drawMs: number;
  drawLongestTask: number;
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
      const answer = listTxsAnswer(n, node.demo.address);
      if (Buffer.byteLength(answer) > MAX_ANSWER) throw new Error(`${n} entries do not fit in one answer`);
      lists.set(n, answer);
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${proxy.url}/`);
    await page.getByRole('tab', { name: 'импорт' }).click();
    await page.getByPlaceholder('word1 word2 ... word24').fill(node.demo.phrase);
    await page.getByRole('button', { name: 'импортировать кошелёк' }).click();
    await page.getByTestId('balance-card').waitFor();

    // back to a short list at the top, before the long answer comes on a press of refresh
    const toOneRow = async () => {
      size = 1;
      lists.set(1, listTxsAnswer(1, node.demo.address));
      await page.evaluate(() => {
        document.querySelector<HTMLElement>('[data-testid="home-list"]')!.scrollTop = 0;
      });
      await page.getByTestId('topbar-refresh').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="history-row"]').length === 1);
      await page.waitForTimeout(200);
    };
    const results = new Map<number, Figures[]>([
      [BIG, []],
      [SMALL, []],
    ]);
    for (let r = 0; r < RUNS; r++) {
      for (const n of [BIG, SMALL]) {
        await toOneRow();
        size = n;
        results.get(n)!.push(await measure(page, cdp, n));
      }
    }
    if (process.env.KV_TRACE === '1') {
      await toOneRow();
      size = BIG;
      let byName = new Map<string, number>();
      await measure(page, cdp, BIG, async (scroll) => {
        byName = await traceMainThread(cdp, scroll, process.env.KV_TRACE_FILE);
      });
      console.log(`trace of one more scroll through ${BIG} entries:`);
      for (const l of traceLines(byName, 20)) console.log(`  ${l}`);
    }
    if (process.env.KV_PROFILE === '1') {
      await toOneRow();
      size = BIG;
      let byName = new Map<string, number>();
      await measure(page, cdp, BIG, async (scroll) => {
        byName = await profileScript(cdp, scroll, process.env.KV_PROFILE_FILE);
      });
      console.log(`script profile of one more scroll through ${BIG} entries:`);
      for (const l of traceLines(byName, 40)) console.log(`  ${l}`);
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
    console.log(
      `home screen history, median of ${RUNS} runs: ${BIG} entries against ${SMALL}, 390 × 844, wheel scroll of ${SCROLL_DISTANCE} px at ${SCROLL_SPEED} px/s`,
    );
    console.log(`  ${''.padEnd(34)} ${`${BIG}`.padStart(11)} ${`${SMALL}`.padStart(11)}   ratio`);
    line('refresh → first row drawn', (f) => f.drawMs);
    line('longest task while drawing', (f) => f.drawLongestTask);
    line(`scroll ${SCROLL_SPEED} px/s: frames`, (f) => f.frames, 'frames');
    line('scroll: time in all', (f) => f.scrollMs);
    line('scroll: frame, median', (f) => f.frameMedian);
    line('scroll: frame, 95th pct', (f) => f.frameP95);
    line('scroll: frame, longest', (f) => f.frameMax);
    line('scroll: longest task', (f) => f.scrollLongestTask);
    line('scroll: frames, no row', (f) => f.blankFrames, 'frames');
    line('history rows in the page', (f) => f.rowsInPage, 'rows');
    const last = results.get(BIG)!.at(-1)!.lastRowText;
    console.log(`  last row in the page after the scroll through ${BIG}: ${last}`);
  } finally {
    await browser.close();
    await proxy.close();
  }
}

/** The figures of one refresh and scroll; `around` runs the scroll gesture itself. */
async function measure(
  page: Page,
  cdp: CDPSession,
  n: number,
  around: (scroll: () => Promise<unknown>) => Promise<unknown> = (scroll) => scroll(),
): Promise<Figures> {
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

  // the view at the top of the history, then a recorder of frames, blank frames and long
  // tasks that runs until the bench stops it
  const origin = await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="home-list"]')!;
    const card = document.querySelector<HTMLElement>('[data-testid="history-card"]')!;
    list.scrollTop = card.getBoundingClientRect().top + list.scrollTop;
    const view = list.getBoundingClientRect();
    const record = { frames: [] as number[], blank: 0, tasks: [] as number[], running: true, start: 0 };
    (window as { __kvScroll?: typeof record }).__kvScroll = record;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (record.running) record.tasks.push(e.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    record.start = last;
    const step = (now: number) => {
      if (!record.running) return;
      record.frames.push(now - last);
      last = now;
      const seen = [...document.querySelectorAll('[data-testid="history-row"]')].some((r) => {
        const b = r.getBoundingClientRect();
        return b.bottom > view.top && b.top < view.bottom;
      });
      if (!seen) record.blank += 1;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return { x: view.left + view.width / 2, y: view.top + view.height / 2 };
  });
  await around(() =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(origin.x),
      y: Math.round(origin.y),
      yDistance: -SCROLL_DISTANCE,
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
    }),
  );
  const scroll = await page.evaluate(async () => {
    const record = (
      window as {
        __kvScroll?: { frames: number[]; blank: number; tasks: number[]; running: boolean; start: number };
      }
    ).__kvScroll!;
    record.running = false;
    const scrollMs = performance.now() - record.start;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="history-row"]')];
    const lastRow = rows.at(-1);
    const leaves = lastRow
      ? [...lastRow.querySelectorAll('div')].filter(
          (el) => el.childElementCount === 0 && !el.closest('[aria-hidden="true"]') && el.textContent,
        )
      : [];
    return {
      frames: record.frames.slice(1),
      blank: record.blank,
      scrollMs,
      scrollLongestTask: Math.max(0, ...record.tasks),
      rowsInPage: rows.length,
      lastRowText: leaves.map((el) => el.textContent).join(' | '),
    };
  });
  return {
    ...draw,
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
