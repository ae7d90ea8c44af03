// The @noble fallback under the Hermes VM (the phones' engine; the Linux `hermes` of the
// npm package hermes-engine-cli) against V8 for the very same script: what a phone
// without the native crypto module feels. The script is bench/hermesWork.ts, bundled
// and lowered to the older syntax this Hermes parses (scripts/miniBundle.ts).
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { oracleAddress } from '../test/oracles';
import { bundle } from '../scripts/miniBundle';
import { ms } from './harness';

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

interface Result {
  publicKey: string;
  derive: { median: number; min: number; max: number };
  sign: { median: number; min: number; max: number };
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
    const v8 = await runIn(process.execPath, [script]);
    let vm: Result;
    try {
      vm = await runIn(hermes, ['-w', script]);
    } catch (e) {
      console.log(`Hermes VM could not run the script (${(e as Error).message.split('\n')[0]}): skipped`);
      return;
    }
    const expected = oracleAddress(PHRASE);
    if (v8.publicKey !== expected || vm.publicKey !== expected) {
      throw new Error('the @noble fallback gives another address under one of the engines');
    }
    const row = (label: string, h: Result['derive'], v: Result['derive']) =>
      `  ${label.padEnd(40)} Hermes ${ms(h.median).padStart(9)} (min ${ms(h.min)})   V8 ${ms(v.median).padStart(9)} (min ${ms(v.min)})   Hermes / V8 ${(h.median / v.median).toFixed(1)}×`;
    console.log(
      '@noble fallback, the same lowered script under Hermes (hermes-engine-cli 0.12) and V8 (Node), median of 5',
    );
    console.log(row('24 words → address', vm.derive, v8.derive));
    console.log(row('sign one transfer message', vm.sign, v8.sign));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
