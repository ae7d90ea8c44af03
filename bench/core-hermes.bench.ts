// The @noble fallback under the Hermes VM (the phones' engine; the Linux `hermes` of the
// npm package hermes-engine-cli) against V8 for the very same script: what a phone
// without the native crypto module feels. The script is bench/hermesWork.ts, bundled
// and lowered to the older syntax this Hermes parses (scripts/miniBundle.ts). Each sample
// is one fresh process that warms up and times one batch; the engines take turns sample
// by sample (V8, Hermes, Hermes, V8, ...), so a change of load on the machine weighs on
// both alike. The ratio printed first is that of the two engines' fastest samples (what
// load on the machine disturbs least), then the median of the pairs' own ratios.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { oracleAddress } from '../test/oracles';
import { bundle } from '../scripts/miniBundle';
import { median, ms } from './harness';

const run_ = promisify(execFile);

const PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title';

/** Hermes has no TextEncoder; the script needs only UTF-8 encoding of short texts. */
const PRELUDE = `if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function TextEncoder() {};
  globalThis.TextEncoder.prototype.encode = function (text) {
    var bytes = unescape(encodeURIComponent(String(text)));
    var out = new Uint8Array(bytes.length);
    for (var i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
    return out;
  };
}`;

const SAMPLES = 15;

interface Result {
  publicKey: string;
  clock: string;
  /** Milliseconds per run, one sample. */
  derive: number;
  sign: number;
}

function hermesPath(): string | null {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!folder) return null;
  const path = resolve(
    'node_modules',
    'hermes-engine-cli',
    folder,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  return existsSync(path) ? path : null;
}

async function runIn(command: string, args: string[]): Promise<Result> {
  const { stdout } = await run_(command, args, { timeout: 240_000, maxBuffer: 1 << 20 });
  const last = stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(last) as Result;
}

export async function run(): Promise<void> {
  const hermes = hermesPath();
  if (hermes === null) {
    console.log(
      'Hermes VM not found (npm package hermes-engine-cli has no binary for this platform): skipped',
    );
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'kovra-hermes-'));
  try {
    const script = join(folder, 'work.js');
    writeFileSync(script, bundle('bench/hermesWork.ts', { name: 'kvWork', lower: true, prelude: PRELUDE }));
    const v8: Result[] = [];
    const vm: Result[] = [];
    try {
      for (let i = 0; i < SAMPLES; i++) {
        for (const engine of i % 2 === 0 ? ['v8', 'hermes'] : ['hermes', 'v8']) {
          if (engine === 'v8') v8.push(await runIn(process.execPath, [script]));
          else vm.push(await runIn(hermes, ['-w', script]));
        }
      }
    } catch (e) {
      console.log(`Hermes VM could not run the script (${(e as Error).message.split('\n')[0]}): skipped`);
      return;
    }
    const expected = oracleAddress(PHRASE);
    if ([...v8, ...vm].some((r) => r.publicKey !== expected)) {
      throw new Error('the @noble fallback gives another address under one of the engines');
    }
    const row = (label: string, step: 'derive' | 'sign') => {
      const h = vm.map((r) => r[step]);
      const v = v8.map((r) => r[step]);
      const ratios = h.map((x, k) => x / v[k]);
      return `  ${label.padEnd(28)} Hermes ${ms(median(h)).padStart(9)} (min ${ms(Math.min(...h))})   V8 ${ms(median(v)).padStart(9)} (min ${ms(Math.min(...v))})   Hermes / V8 ${(Math.min(...h) / Math.min(...v)).toFixed(1)}× (fastest samples; median of the pairs ${median(ratios).toFixed(1)}×, pairs ${Math.min(...ratios).toFixed(1)}–${Math.max(...ratios).toFixed(1)}×)`;
    };
    console.log(
      `@noble fallback, the same lowered script under Hermes (hermes-engine-cli 0.12, clock ${vm[0].clock}) and V8 (Node, clock ${v8[0].clock}), ${SAMPLES} samples each, one process per sample, the engines alternating`,
    );
    console.log(row('24 words → address', 'derive'));
    console.log(row('sign one transfer message', 'sign'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
