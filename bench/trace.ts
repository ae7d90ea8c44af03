// A DevTools trace of the page's main thread while some work runs, summed by what the
// browser was doing: script, style, layout, paint and the rest, each event counted for its
// own time (its children's time taken off). For finding what a frame pays; nothing here
// asserts a speed.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink',
  'cc',
];

/** Records a trace while `work` runs and gives the main thread's own time by event name, in ms. */
export async function traceMainThread(cdp: CDPSession, work: () => Promise<unknown>, saveTo?: string) {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  if (saveTo !== undefined) writeFileSync(saveTo, JSON.stringify({ traceEvents: events }));

  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (main === undefined) return new Map<string, number>();
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byName = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  const add = (name: string, us: number) => byName.set(name, (byName.get(name) ?? 0) + us / 1000);
  for (const e of own) {
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    if (stack.length > 0) add(stack[stack.length - 1].name, -e.dur!);
    add(e.name, e.dur!);
    stack.push({ end: e.ts + e.dur!, name: e.name });
  }
  return byName;
}

/** The `top` largest entries of a trace summary, one line each. */
export function traceLines(byName: Map<string, number>, top = 14): string[] {
  const total = [...byName.values()].reduce((a, b) => a + b, 0);
  return [
    `own time: ${total.toFixed(0)} ms in all`,
    ...[...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `  ${name.padEnd(48)} ${ms.toFixed(1).padStart(9)} ms`),
  ];
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * A sampling CPU profile of the page while `work` runs: own time in ms by function, named
 * by its name and where it stands in its script (file:line:column, as the build wrote it).
 */
export async function profileScript(cdp: CDPSession, work: () => Promise<unknown>, saveTo?: string) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await cdp.send('Profiler.disable');
  if (saveTo !== undefined) writeFileSync(saveTo, JSON.stringify(profile));
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byName = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = nodes.get(id)!.callFrame;
    const file = url.slice(url.lastIndexOf('/') + 1).replace(/-[0-9a-f]{32}/, '');
    const name = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return byName;
}
