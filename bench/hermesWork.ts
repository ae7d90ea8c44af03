// The work timed under the Hermes VM and under V8 alike (bench/core-hermes.bench.ts
// bundles and lowers it once, then runs the same file in both, one sample per process,
// the engines taking turns): the app's @noble fallback, as a phone without the native
// module runs it. Prints one JSON line: the address's public key and one sample of each
// step, in milliseconds per run.
import { nobleCrypto } from '../src/platform/nobleCrypto';

declare const print: ((text: string) => void) | undefined;
declare const process: { hrtime?: { bigint?: () => bigint } } | undefined;
declare const performance: { now?: () => number } | undefined;

const PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title';

/**
 * The finest clock the engine has, in milliseconds: V8 (Node) has a nanosecond one,
 * some Hermes builds `performance.now`, and every engine Date.now, whose millisecond
 * steps are small beside the batches timed here (tens of milliseconds and more).
 */
function clock(): { now: () => number; name: string } {
  const hr = typeof process !== 'undefined' && process.hrtime ? process.hrtime.bigint : undefined;
  if (typeof hr === 'function') return { now: () => Number(hr()) / 1e6, name: 'hrtime' };
  if (typeof performance !== 'undefined' && typeof performance.now === 'function') {
    const now = performance.now.bind(performance);
    return { now, name: 'performance.now' };
  }
  return { now: () => Date.now(), name: 'Date.now' };
}

/**
 * Milliseconds per run of one batch. Warm-up and batch each run the work a number of times
 * and for a stretch of time, whichever is longer, so that V8's compiler has settled and
 * each engine's batch is long beside its clock's step.
 */
async function sample(work: () => Promise<unknown>, now: () => number) {
  const repeat = async (times: number, stretch: number) => {
    const start = now();
    let runs = 0;
    while (runs < times || now() - start < stretch) {
      await work();
      runs++;
    }
    return (now() - start) / runs;
  };
  await repeat(2, 500);
  return repeat(3, 400);
}

async function main() {
  const { now, name } = clock();
  const noble = nobleCrypto(() => new Uint8Array(1));
  const password = new TextEncoder().encode(PHRASE);
  const salt = new TextEncoder().encode('mnemonic');
  const derive = async () => {
    const seed = await noble.pbkdf2Sha512(password, salt, 2048, 64);
    const keyPair = await noble.ed25519KeyPair(seed.subarray(0, 32));
    seed.fill(0);
    return keyPair;
  };
  const keyPair = await derive();
  const message = new TextEncoder().encode(`v1|${'ab'.repeat(32)}|${'7e'.repeat(32)}|1500000|7|1700000000`);
  let publicKey = '';
  for (const byte of keyPair.publicKey) publicKey += (byte < 16 ? '0' : '') + byte.toString(16);
  const result = {
    publicKey,
    clock: name,
    derive: await sample(derive, now),
    sign: await sample(() => noble.ed25519Sign(message, keyPair), now),
  };
  const out = typeof print === 'function' ? print : console.log;
  out(JSON.stringify(result));
}

void main();
