// Small timing helpers shared by the benchmarks, in Node and inside a page (they use only
// the global performance clock and timers). Numbers are medians over repetitions after a
// few warm-up runs; nothing here asserts a speed.

export interface Timing {
  /** Median of the repetitions, in milliseconds. */
  median: number;
  min: number;
  max: number;
  repetitions: number;
}

export interface MeasureOptions {
  repetitions?: number;
  warmup?: number;
  /** Runs of the work per timed sample, for work shorter than the clock's resolution. */
  batch?: number;
}

/** The time of one run, in milliseconds: `batch` runs timed together, divided by `batch`. */
async function timeBatch(work: () => unknown, batch: number): Promise<number> {
  const start = performance.now();
  for (let j = 0; j < batch; j++) await work();
  return (performance.now() - start) / batch;
}

function summary(times: number[], repetitions: number): Timing {
  return { median: median(times), min: Math.min(...times), max: Math.max(...times), repetitions };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `work` (awaited if it returns a promise) repeatedly and times each run. */
export async function measure(work: () => unknown, options: MeasureOptions = {}): Promise<Timing> {
  const { repetitions = 30, warmup = 3, batch = 1 } = options;
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < repetitions; i++) times.push(await timeBatch(work, batch));
  return summary(times, repetitions);
}

/**
 * Runs `work` while a zero-delay timer keeps asking for the event loop, and gives the
 * longest stretch in milliseconds during which the timer could not run: how long the
 * one thread stayed blocked at a time.
 */
export async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await work();
  } finally {
    running = false;
    const now = performance.now();
    longest = Math.max(longest, now - last);
  }
  return longest;
}

export function ms(value: number): string {
  return value >= 100
    ? `${value.toFixed(0)} ms`
    : value >= 1
      ? `${value.toFixed(2)} ms`
      : `${(value * 1000).toFixed(0)} µs`;
}

/** Prints one comparison: our time, the reference time and how many times slower we are. */
export function printComparison(
  title: string,
  ours: Timing,
  oursLabel: string,
  reference: Timing,
  referenceLabel: string,
): void {
  const row = (label: string, t: Timing) =>
    `  ${label.padEnd(40)} ${ms(t.median).padStart(9)}   (min ${ms(t.min)}, max ${ms(t.max)})`;
  console.log(`${title}, median of ${ours.repetitions}`);
  console.log(row(oursLabel, ours));
  console.log(row(referenceLabel, reference));
  console.log(`  ${'ratio'.padEnd(40)} ${`${(ours.median / reference.median).toFixed(2)}×`.padStart(9)}`);
}

/** "bound ≤ 1.5×: within" (or OVER) for a ratio against its bound. */
export function bound(ratio: number, limit: number): string {
  return `ratio ${ratio.toFixed(2)}×, bound ≤ ${limit}×: ${ratio <= limit ? 'within' : 'OVER'}`;
}

/**
 * Times two pieces of work side by side: both warm up first, then the timed runs
 * alternate (a, b, b, a, ...), so that a change of load on the machine weighs on both alike.
 */
export async function measurePair(
  a: () => unknown,
  b: () => unknown,
  options: MeasureOptions = {},
): Promise<[Timing, Timing]> {
  const { repetitions = 30, warmup = 3, batch = 1 } = options;
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const times: [number[], number[]] = [[], []];
  const work = [a, b];
  for (let i = 0; i < repetitions; i++) {
    for (const which of i % 2 === 0 ? [0, 1] : [1, 0]) times[which].push(await timeBatch(work[which], batch));
  }
  return [summary(times[0], repetitions), summary(times[1], repetitions)];
}
