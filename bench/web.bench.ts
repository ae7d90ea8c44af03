// The browser build's first load, served by the local node as a phone would get it, on two
// profiles: this machine as it is, and a mid-range phone on a slow link (Chromium's CPU
// slowed 4×, 1.6 Mbps down / 750 kbps up with 150 ms latency, through the DevTools
// protocol). For each: how soon the onboarding screen paints (median of several cold
// loads, each in a fresh browser context with an empty cache), the longest main-thread
// task (PerformanceObserver 'longtask', which sees tasks of 50 ms or more), and the bytes
// actually transferred, per file and in all. Budgets: on the slowed profile the screen
// within 2.5 s, no task over 200 ms; the first load at most 300 KB on the wire. Figures
// only; nothing is asserted.
import { startDevnode } from '../devnode/index';
import { CHROMIUM_ARGS, INSTALL_HINT, chromiumPath } from '../e2e/support/browser';
import { DIST, ensureWebBuild } from '../scripts/webBuild';
import { median } from './harness';

const TITLE = 'кошелёк в твоих руках';
const BUDGET_SLOW_MS = 2500;
const BUDGET_TASK_MS = 200;
const BUDGET_WIRE = 300 * 1024;

interface Profile {
  name: string;
  loads: number;
  cpu?: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PROFILES: Profile[] = [
  { name: 'as is', loads: 7 },
  {
    name: 'slowed',
    loads: 5,
    cpu: 4,
    // bytes per second
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

// Notes the moment the onboarding title is in the document and the frame after it, and
// every long task from the start of the document. It tells the bench through a binding,
// so that no polling script of the driver runs in the page while it is measured.
const WATCH = `(() => {
  window.__kvLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__kvLongTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__kvFcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  const seen = () => document.body && document.body.innerText.includes(${JSON.stringify(TITLE)});
  const mark = () => {
    if (window.__kvTitleAt !== undefined) return;
    window.__kvTitleAt = performance.now();
    requestAnimationFrame(() => {
      window.__kvTitleFrameAt = performance.now();
      window.__kvPainted();
    });
  };
  new MutationObserver(() => { if (seen()) mark(); })
    .observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

interface Transfer {
  url: string;
  /** Bytes received for it, headers included. */
  wire: number;
  /** Bytes of the body once decoded. */
  body: number;
  encoding: string;
}

interface Load {
  fcp: number;
  title: number;
  longest: number;
  /** Long tasks that ended by the time the screen painted. */
  tasks: { start: number; duration: number }[];
  transfers: Transfer[];
}

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`skipped: ${INSTALL_HINT}`);
    return;
  }
  // KOVRA_BENCH_DIST: an existing build folder to load instead of dist/ (to set two builds
  // side by side); KOVRA_BENCH_PROFILE: only the profile of that name
  const folder = process.env.KOVRA_BENCH_DIST ?? DIST;
  if (folder === DIST) await ensureWebBuild({ log: (line) => console.log(line) });
  const { chromium } = await import('playwright-core');
  const node = await startDevnode({ port: 0, static: folder, quiet: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

  async function load(profile: Profile): Promise<Load> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      let painted!: () => void;
      const paint = new Promise<void>((resolve) => (painted = resolve));
      await page.exposeBinding('__kvPainted', () => painted());
      await page.addInitScript(WATCH);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
      if (profile.network)
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
      if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
      const seen = new Map<string, { url: string; encoding: string; body: number }>();
      const done: Transfer[] = [];
      cdp.on('Network.responseReceived', (e) => {
        const headers = Object.fromEntries(
          Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
        );
        seen.set(e.requestId, { url: e.response.url, encoding: headers['content-encoding'] ?? '-', body: 0 });
      });
      cdp.on('Network.dataReceived', (e) => {
        const r = seen.get(e.requestId);
        if (r) r.body += e.dataLength;
      });
      cdp.on('Network.loadingFinished', (e) => {
        const r = seen.get(e.requestId);
        if (r) done.push({ ...r, wire: e.encodedDataLength });
      });
      await page.goto(`${node.url}/`);
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        paint,
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('the onboarding screen did not show')), 60_000);
        }),
      ]).finally(() => clearTimeout(timer));
      await page.waitForLoadState('networkidle');
      const read = () =>
        page.evaluate(() => {
          const w = window as {
            __kvTitleFrameAt?: number;
            __kvFcp?: number;
            __kvLongTasks?: { start: number; duration: number }[];
          };
          return { fcp: w.__kvFcp ?? NaN, title: w.__kvTitleFrameAt ?? NaN, tasks: w.__kvLongTasks ?? [] };
        });
      let t = await read();
      // the paint entry comes a frame after the screen is drawn
      for (let i = 0; i < 20 && Number.isNaN(t.fcp); i++) {
        await new Promise((r) => setTimeout(r, 100));
        t = await read();
      }
      return {
        fcp: t.fcp,
        title: t.title,
        longest: Math.max(0, ...t.tasks.map((x) => x.duration)),
        tasks: t.tasks,
        transfers: done,
      };
    } finally {
      await context.close();
    }
  }

  try {
    let lastFiles: Transfer[] = [];
    const only = process.env.KOVRA_BENCH_PROFILE;
    for (const profile of PROFILES.filter((p) => !only || p.name === only)) {
      const loads: Load[] = [];
      for (let i = 0; i < profile.loads; i++) loads.push(await load(profile));
      const pick = (f: (l: Load) => number) => loads.map(f);
      const range = (v: number[]) => `(min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)})`;
      const title = pick((l) => l.title);
      const longest = pick((l) => l.longest);
      const slow = profile.cpu !== undefined;
      const label = `[${profile.name}]`.padEnd(9);
      console.log(
        `${label} first contentful paint    median ${ms(median(pick((l) => l.fcp)))} ${range(pick((l) => l.fcp))} over ${profile.loads} cold loads`,
      );
      console.log(
        `${label} onboarding screen painted median ${ms(median(title))} ${range(title)}` +
          (slow
            ? `  budget ${BUDGET_SLOW_MS} ms: ${median(title) <= BUDGET_SLOW_MS ? 'within' : 'OVER'}`
            : ''),
      );
      console.log(
        `${label} longest task              median ${ms(median(longest))} ${range(longest)}` +
          (slow
            ? `  budget ${BUDGET_TASK_MS} ms: ${Math.max(...longest) <= BUDGET_TASK_MS ? 'within' : 'OVER'}`
            : '') +
          `  (tasks of 50 ms or more before the screen: ${
            loads[0].tasks
              .filter((x) => x.start < loads[0].title)
              .map((x) => x.duration.toFixed(0))
              .join(', ') || 'none'
          })`,
      );
      const files = loads[0].transfers;
      const wire = files.reduce((s, f) => s + f.wire, 0);
      const body = files.reduce((s, f) => s + f.body, 0);
      console.log(
        `${label} bytes on the wire         ${kb(wire)} in ${files.length} responses (${kb(body)} decoded)  budget ${kb(BUDGET_WIRE)}: ${wire <= BUDGET_WIRE ? 'within' : 'OVER'}`,
      );
      lastFiles = files;
    }
    console.log('the first load, file by file:');
    for (const f of [...lastFiles].sort((a, b) => b.wire - a.wire)) {
      console.log(
        `  ${kb(f.wire).padStart(9)} on the wire ${kb(f.body).padStart(9)} decoded  ${f.encoding.padEnd(4)}  ${new URL(f.url).pathname}`,
      );
    }
  } finally {
    await browser.close();
    await node.close();
  }
}
