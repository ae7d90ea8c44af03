// The browser build's first load, served by the local node as a phone would get it, beside
// a blank react-native-web app built in the same run with the project's own Expo, React and
// react-native-web (bench/blankApp.ts), on two profiles: this machine as it is, and a
// mid-range phone on a slow link (Chromium's CPU slowed 4×, 1.6 Mbps down / 750 kbps up
// with 150 ms latency, through the DevTools protocol). The two apps' cold loads take turns
// (kovra, blank, blank, kovra, ...), each in a fresh browser context with an empty cache.
// For each: the first contentful paint and the first text (the frame after the onboarding
// title, or the blank app's same line, is in the document), as ratios to the blank app's and
// to the network floor of each one's bytes; the longest main-thread task; and the bytes:
// those of every request the page started before its text, counted once the load is over
// (so no race with the network going idle decides what counts). The floor of a set of
// bytes on the slowed link is two round trips plus the bytes at the link's speed; the
// first paint's floor is that of the page (index.html) alone. Aims on the slowed profile:
// first paint within 1.2× its floor, text within 1.5× the blank app's, start-up script at
// most 150 KB on the wire. Figures only; nothing is asserted.
import { startDevnode } from '../devnode/index';
import { CHROMIUM_ARGS, INSTALL_HINT, chromiumPath } from '../e2e/support/browser';
import { DIST, ensureWebBuild } from '../scripts/webBuild';
import { median } from './harness';
import { buildBlankApp } from './blankApp';

const TITLE = 'кошелёк в твоих руках';
const AIM_FCP_FLOOR = 1.2;
const AIM_TEXT_BLANK = 1.5;
const AIM_SCRIPT_WIRE = 150 * 1024;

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
  /** Whether the page asked for it before its text showed. */
  beforeText: boolean;
  script: boolean;
}

interface Load {
  fcp: number;
  title: number;
  longest: number;
  /** Long tasks that ended by the time the screen painted. */
  tasks: { start: number; duration: number }[];
  transfers: Transfer[];
}

interface App {
  name: string;
  url: string;
  loads: Load[];
}

const sum = (files: Transfer[], pick: (t: Transfer) => number) => files.reduce((s, f) => s + pick(f), 0);
const beforeText = (l: Load) => l.transfers.filter((t) => t.beforeText);
/** The network floor of `bytes` on a profile: two round trips plus the bytes at its speed. */
const floor = (profile: Profile, bytes: number) =>
  profile.network ? 2 * profile.network.latency + (bytes / profile.network.downloadThroughput) * 1000 : NaN;
const times = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : '—');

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
  const blank = await buildBlankApp(TITLE);
  const { chromium } = await import('playwright-core');
  const node = await startDevnode({ port: 0, host: '127.0.0.1', static: folder, quiet: true });
  const blankNode = await startDevnode({ port: 0, host: '127.0.0.1', static: blank.dist, quiet: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

  async function load(url: string, profile: Profile): Promise<Load> {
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
      const seen = new Map<string, { url: string; body: number; script: boolean }>();
      const done: { url: string; body: number; script: boolean; wire: number }[] = [];
      cdp.on('Network.responseReceived', (e) => {
        seen.set(e.requestId, { url: e.response.url, body: 0, script: e.type === 'Script' });
      });
      cdp.on('Network.dataReceived', (e) => {
        const r = seen.get(e.requestId);
        if (r) r.body += e.dataLength;
      });
      cdp.on('Network.loadingFinished', (e) => {
        const r = seen.get(e.requestId);
        if (r) done.push({ ...r, wire: e.encodedDataLength });
      });
      await page.goto(`${url}/`);
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        paint,
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('the first screen did not show')), 60_000);
        }),
      ]).finally(() => clearTimeout(timer));
      // every request under way is over before the bytes are counted
      await page.waitForLoadState('networkidle');
      const read = () =>
        page.evaluate(() => {
          const w = window as {
            __kvTitleAt?: number;
            __kvTitleFrameAt?: number;
            __kvFcp?: number;
            __kvLongTasks?: { start: number; duration: number }[];
          };
          const at = w.__kvTitleAt ?? Infinity;
          const early = [
            location.href,
            ...performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime < at)
              .map((e) => e.name),
          ];
          return {
            fcp: w.__kvFcp ?? NaN,
            title: w.__kvTitleFrameAt ?? NaN,
            tasks: w.__kvLongTasks ?? [],
            early,
          };
        });
      let t = await read();
      // the paint entry comes a frame after the screen is drawn
      for (let i = 0; i < 20 && Number.isNaN(t.fcp); i++) {
        await new Promise((r) => setTimeout(r, 100));
        t = await read();
      }
      const early = new Set(t.early);
      return {
        fcp: t.fcp,
        title: t.title,
        longest: Math.max(0, ...t.tasks.map((x) => x.duration)),
        tasks: t.tasks,
        transfers: done.map((d) => ({ ...d, beforeText: early.has(d.url) })),
      };
    } finally {
      await context.close();
    }
  }

  try {
    console.log(
      `blank app: ${Object.entries(blank.versions)
        .map(([n, v]) => `${n} ${v}`)
        .join(', ')}`,
    );
    let lastKovra: Load | undefined;
    const only = process.env.KOVRA_BENCH_PROFILE;
    for (const profile of PROFILES.filter((p) => !only || p.name === only)) {
      const apps: App[] = [
        { name: 'kovra', url: node.url, loads: [] },
        { name: 'blank', url: blankNode.url, loads: [] },
      ];
      for (let i = 0; i < profile.loads; i++) {
        for (const app of i % 2 === 0 ? apps : [...apps].reverse())
          app.loads.push(await load(app.url, profile));
      }
      const [kovra, plain] = apps;
      const med = (app: App, f: (l: Load) => number) => median(app.loads.map(f));
      const range = (app: App, f: (l: Load) => number) => {
        const v = app.loads.map(f);
        return `(${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
      };
      const textBytes = (l: Load) => sum(beforeText(l), (t) => t.wire);
      const pageBytes = (l: Load) => beforeText(l).find((t) => new URL(t.url).pathname === '/')?.wire ?? 0;
      const scriptBytes = (l: Load) =>
        sum(
          beforeText(l).filter((t) => t.script),
          (t) => t.wire,
        );
      const label = `[${profile.name}]`.padEnd(9);
      const slow = profile.network !== undefined;
      console.log(`${label} medians of ${profile.loads} cold loads each, the two apps taking turns`);
      console.log(`${label} ${''.padEnd(26)} ${'kovra'.padStart(14)} ${'blank'.padStart(14)}  kovra/blank`);
      const row = (what: string, f: (l: Load) => number, unit = 'ms', note = '') =>
        console.log(
          `${label} ${what.padEnd(26)} ${`${med(kovra, f).toFixed(0)} ${unit}`.padStart(14)} ${`${med(plain, f).toFixed(0)} ${unit}`.padStart(14)}  ${times(med(kovra, f), med(plain, f)).padStart(11)}${note}`,
        );
      row('first contentful paint', (l) => l.fcp);
      row(
        'first text',
        (l) => l.title,
        'ms',
        slow
          ? `  aim ≤ ${AIM_TEXT_BLANK}× blank: ${med(kovra, (l) => l.title) <= AIM_TEXT_BLANK * med(plain, (l) => l.title) ? 'within' : 'OVER'}`
          : '',
      );
      row('longest task', (l) => l.longest);
      console.log(
        `${label} ${'ranges (fcp; text)'.padEnd(26)} ${`${range(kovra, (l) => l.fcp)}; ${range(kovra, (l) => l.title)}`.padStart(14)} ${`${range(plain, (l) => l.fcp)}; ${range(plain, (l) => l.title)}`.padStart(14)}`,
      );
      const k0 = kovra.loads[0];
      const b0 = plain.loads[0];
      console.log(
        `${label} bytes before the text       kovra ${kb(textBytes(k0))} in ${beforeText(k0).length} responses (script ${kb(scriptBytes(k0))}, page ${kb(pageBytes(k0))}); blank ${kb(textBytes(b0))} in ${beforeText(b0).length} (script ${kb(scriptBytes(b0))})` +
          `  start-up script aim ≤ ${kb(AIM_SCRIPT_WIRE)}: ${scriptBytes(k0) <= AIM_SCRIPT_WIRE ? 'within' : 'OVER'}`,
      );
      if (slow) {
        for (const app of apps) {
          const l = app.loads[0];
          const fcpFloor = floor(profile, pageBytes(l));
          const textFloor = floor(profile, textBytes(l));
          const fcp = med(app, (x) => x.fcp);
          const text = med(app, (x) => x.title);
          console.log(
            `${label} ${`${app.name} to its floor`.padEnd(26)} first paint ${ms(fcp)} / ${ms(fcpFloor)} (the page alone) = ${times(fcp, fcpFloor)}` +
              (app === kovra
                ? `  aim ≤ ${AIM_FCP_FLOOR}×: ${fcp <= AIM_FCP_FLOOR * fcpFloor ? 'within' : 'OVER'}`
                : '') +
              `;  first text ${ms(text)} / ${ms(textFloor)} (its ${kb(textBytes(l))}) = ${times(text, textFloor)}`,
          );
        }
      }
      lastKovra = k0;
    }
    if (lastKovra) {
      console.log("kovra, the last profile's first load, file by file:");
      for (const f of [...lastKovra.transfers].sort((a, b) => b.wire - a.wire)) {
        console.log(
          `  ${kb(f.wire).padStart(9)} on the wire ${kb(f.body).padStart(9)} decoded  ${f.beforeText ? 'before the text' : 'after the text '}  ${new URL(f.url).pathname}`,
        );
      }
    }
  } finally {
    await browser.close();
    await blankNode.close();
    await node.close();
    blank.remove();
  }
}
