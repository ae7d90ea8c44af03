// What the page's thread does during the browser build's first load on the slowed profile
// (4× CPU, 1.6 Mbps, 150 ms latency, as `npm run bench -- web` sets it), from one traced
// cold load until the onboarding title is painted:
//
//   npx node --import ./scripts/ts-hooks.mjs --require ./scripts/loopback-only.cjs \
//     bench/webTrace.ts [build folder, dist/ by default]
//
// It prints when each request started and finished, then every task of the page's thread
// of at least KOVRA_TRACE_MIN_MS (5) and what it spent its time in. KOVRA_TRACE_WINDOW=a,b
// (milliseconds from the first request) adds the sampled CPU profile of that stretch: self
// time by file and by function, and time by function with what it called. With a build
// exported with `--source-maps` (browser-build.md shows how), the functions are named by
// their source file and line. KOVRA_TRACE_SAVE=file keeps the trace, KOVRA_TRACE_LOAD=file
// reads a kept one instead of loading the page. The profiler slows the page down itself:
// compare traces with each other, and take figures from the bench.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { startDevnode } from '../devnode/index';
import { CHROMIUM_ARGS, INSTALL_HINT, chromiumPath } from '../e2e/support/browser';
import { DIST } from '../scripts/webBuild';

const TITLE = 'кошелёк в твоих руках';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: unknown; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number };
}

type Place = { source: string; line: number; name: string | null } | null;
type Mapper = (url: string, line: number, column: number) => Place;

const env = process.env;
const ms = (us: number) => (us / 1000).toFixed(1);

async function trace(folder: string): Promise<TraceEvent[]> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const { chromium } = await import('playwright-core');
  const node = await startDevnode({ port: 0, host: '127.0.0.1', static: folder, quiet: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    const page = await context.newPage();
    let painted!: () => void;
    const paint = new Promise<void>((resolve) => (painted = resolve));
    await page.exposeBinding('__kvPainted', () => painted());
    // the same watch as the bench's, with user-timing marks the trace carries
    await page.addInitScript(`(() => {
      const seen = () => document.body && document.body.innerText.includes(${JSON.stringify(TITLE)});
      new MutationObserver(() => {
        if (window.__kvTitleAt !== undefined || !seen()) return;
        window.__kvTitleAt = performance.now();
        performance.mark('kv-title');
        requestAnimationFrame(() => { performance.mark('kv-title-frame'); window.__kvPainted(); });
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'v8',
          'blink.user_timing',
          'loading',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
    });
    await page.goto(`${node.url}/`);
    await paint;
    await new Promise((resolve) => setTimeout(resolve, 300));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  } finally {
    await browser.close();
    await node.close();
  }
}

/** Source places of script positions, from the source maps beside the build's scripts. */
async function mapper(folder: string): Promise<Mapper> {
  const { SourceMapConsumer } = await import('source-map');
  const maps = new Map<string, InstanceType<typeof SourceMapConsumer> | null>();
  return (url, line, column) => {
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    if (!path.endsWith('.js')) return null;
    if (!maps.has(path)) {
      const file = `${folder}${path}.map`;
      // the synchronous constructor of source-map 0.6
      const Consumer = SourceMapConsumer as unknown as new (
        raw: unknown,
      ) => InstanceType<typeof SourceMapConsumer>;
      maps.set(path, existsSync(file) ? new Consumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    const found = maps.get(path)?.originalPositionFor({ line: line + 1, column });
    return found?.source ? { source: found.source, line: found.line ?? 0, name: found.name ?? null } : null;
  };
}

function report(events: TraceEvent[], map: Mapper): void {
  const title = events.find((e) => e.name === 'kv-title');
  if (!title) throw new Error('the trace has no onboarding title');
  const { pid, tid } = title;
  const t0 = events.find((e) => e.name === 'ResourceSendRequest')?.ts ?? title.ts;
  const at = (ts: number) => ms(ts - t0).padStart(7);
  const frame = events.find((e) => e.pid === pid && e.name === 'kv-title-frame');
  console.log(`title in the document at ${at(title.ts)} ms, its frame at ${frame ? at(frame.ts) : '?'} ms`);

  const data = (e: TraceEvent) => e.args?.data ?? {};
  for (const sent of events.filter((e) => e.name === 'ResourceSendRequest')) {
    const id = data(sent).requestId;
    const done = events.find((e) => e.name === 'ResourceFinish' && data(e).requestId === id);
    const url = String(data(sent).url ?? '').replace(/^https?:\/\/[^/]+/, '');
    console.log(`  request ${at(sent.ts)} → done ${done ? at(done.ts) : '      ?'}  ${url}`);
  }

  // the page thread's tasks and their parts
  const end = title.ts + 200_000;
  const mine = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const minTask = Number(env.KOVRA_TRACE_MIN_MS ?? 5) * 1000;
  const tasks = mine
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= minTask && e.ts < end)
    .sort((a, b) => a.ts - b.ts);
  const PARTS = new Set([
    'EvaluateScript',
    'v8.compile',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'RunMicrotasks',
    'EventDispatch',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Commit',
    'MinorGC',
    'MajorGC',
  ]);
  const parts = mine.filter((e) => PARTS.has(e.name));
  for (const task of tasks) {
    const sums = new Map<string, number>();
    for (const p of parts) {
      if (p.ts < task.ts || p.ts + (p.dur ?? 0) > task.ts + (task.dur ?? 0)) continue;
      const what =
        p.name === 'EvaluateScript'
          ? `evaluate ${String(data(p).url ?? '')
              .split('/')
              .pop()}`
          : p.name === 'FunctionCall'
            ? `call ${String(data(p).functionName ?? '') || '(anonymous)'}`
            : p.name;
      sums.set(what, (sums.get(what) ?? 0) + (p.dur ?? 0));
    }
    const top = [...sums]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([what, us]) => `${what} ${ms(us)}`);
    console.log(`task ${at(task.ts)} ${ms(task.dur ?? 0).padStart(6)} ms  ${top.join('; ')}`);
  }

  const window: string | undefined = env.KOVRA_TRACE_WINDOW;
  if (!window) return;
  const [from, to] = window.split(',').map((x: string) => Number(x) * 1000 + t0);
  // the sampled profile: nodes and samples come in chunks, each sample a time delta after the last
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  let last = 0;
  for (const e of events.filter(
    (x) => x.pid === pid && (x.name === 'Profile' || x.name === 'ProfileChunk'),
  )) {
    const d = data(e) as {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    if (e.name === 'Profile') {
      last = d.startTime ?? last;
      continue;
    }
    for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    (d.cpuProfile?.samples ?? []).forEach((node, i) => {
      last += d.timeDeltas?.[i] ?? 0;
      samples.push({ ts: last, node });
    });
  }
  const named = new Map<number, string>();
  const name = (id: number): string => {
    let text = named.get(id);
    if (text === undefined) {
      const f = nodes.get(id)?.callFrame;
      const place = f?.url ? map(f.url, f.lineNumber, f.columnNumber) : null;
      const file = (place?.source ?? f?.url ?? '')
        .replace(/^.*node_modules\//, '')
        .replace(process.cwd(), '');
      const line = place?.line ?? (f && f.lineNumber >= 0 ? f.lineNumber + 1 : null);
      text = `${place?.name ?? (f?.functionName || '(anonymous)')} ${file || '(no file)'}${line === null ? '' : `:${line}`}`;
      named.set(id, text);
    }
    return text;
  };
  const byFile = new Map<string, number>();
  const bySelf = new Map<string, number>();
  const byTotal = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, us: number) => m.set(k, (m.get(k) ?? 0) + us);
  const inWindow = samples.filter((s) => s.ts >= from && s.ts <= to);
  inWindow.forEach((s, i) => {
    const us = Math.min(2000, (inWindow[i + 1]?.ts ?? s.ts) - s.ts);
    const stack: string[] = [];
    for (let id: number | undefined = s.node; id !== undefined; id = nodes.get(id)?.parent)
      stack.push(name(id));
    add(bySelf, stack[0], us);
    add(byFile, stack[0].replace(/^\S+ /, '').replace(/:\d+$/, ''), us);
    for (const f of new Set(stack)) add(byTotal, f, us);
  });
  const top = Number(env.KOVRA_TRACE_TOP ?? 30);
  const list = (heading: string, m: Map<string, number>, n: number) => {
    console.log(heading);
    for (const [k, us] of [...m].sort((a, b) => b[1] - a[1]).slice(0, n))
      console.log(`  ${ms(us).padStart(7)}  ${k}`);
  };
  list('self time by file:', byFile, top);
  list('self time by function:', bySelf, top);
  list('time by function, with what it called:', byTotal, top * 2);
}

const folder = process.argv[2] ?? DIST;
const events = env.KOVRA_TRACE_LOAD
  ? (JSON.parse(readFileSync(env.KOVRA_TRACE_LOAD, 'utf8')) as TraceEvent[])
  : await trace(folder);
if (env.KOVRA_TRACE_SAVE) writeFileSync(env.KOVRA_TRACE_SAVE, JSON.stringify(events));
report(events, await mapper(folder));
