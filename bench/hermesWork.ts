// The work timed under the Hermes VM and under V8 alike (bench/core-hermes.bench.ts
// bundles and lowers it once, then runs the same file in both): the app's @noble
// fallback, as a phone without the native module runs it. Prints one JSON line.
import { nobleCrypto } from '../src/platform/nobleCrypto';

declare const print: ((text: string) => void) | undefined;

const PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title';

/** Milliseconds per run: `samples` samples of `batch` runs each (Date.now is all Hermes has), after `warmup` runs. */
async function timing(work: () => Promise<unknown>, samples: number, batch: number, warmup: number) {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = Date.now();
    for (let j = 0; j < batch; j++) await work();
    times.push((Date.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  return { median: times[times.length >> 1], min: times[0], max: times[times.length - 1] };
}

async function main() {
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
    derive: await timing(derive, 5, 2, 2),
    sign: await timing(() => noble.ed25519Sign(message, keyPair), 5, 20, 5),
  };
  const out = typeof print === 'function' ? print : console.log;
  out(JSON.stringify(result));
}

void main();
