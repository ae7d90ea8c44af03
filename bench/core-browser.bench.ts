// The browser build's crypto provider, called inside headless Chromium (the wallet core
// and its browser provider in a test-only bundle on a loopback page, not the whole app),
// against WebCrypto used directly for the same work, with the pure-JS peer
// (@scure/bip39 + @noble) beside them. Bounds: words → address within 1.5× raw
// WebCrypto, signing within 2×, no stretch over 16 ms without yielding while a wallet opens.
import { CHROMIUM_ARGS, INSTALL_HINT, chromiumPath } from '../e2e/support/browser';
import { openCryptoPage } from '../e2e/support/cryptoPage';
import { randomBytes } from 'node:crypto';
import { oracleAddress, oracleSign, phraseOf } from '../test/oracles';
import { bound, ms, type Timing } from './harness';

/**
 * Filled in by the script in IN_PAGE and brought back by page.evaluate, so it holds plain strings,
 * numbers and Timing records, no key objects. The cast in run() checks nothing: a field renamed
 * here has to be renamed in the script's text as well.
 */
interface PageResults {
  provider: string;
  address: string;
  rawAddress: string;
  peerAddress: string;
  signature: string;
  rawSignature: string;
  derive: Timing;
  rawDerive: Timing;
  peerDerive: Timing;
  sign: Timing;
  rawSign: Timing;
  peerSign: Timing;
  /**
   * Milliseconds. It is the worst of ten openings and not a median, since one long stretch is
   * enough to stall the page.
   */
  longest: number;
}

// a text, so that nothing transpiles it on the way into the page
const IN_PAGE = (phrase: string, message: string) => `(async () => {
  const k = kvCrypto;
  const words = ${JSON.stringify(phrase)}.split(' ');
  const message = ${JSON.stringify(message)};
  const messageBytes = new TextEncoder().encode(message);
  const peerAccount = async () => {
    const seed = await k.mnemonicToSeed(words.join(' '));
    return { seed: seed.subarray(0, 32), address: k.toHex(k.ed25519.getPublicKey(seed.subarray(0, 32))) };
  };
  const account = await k.deriveAccount(words);
  const raw = await k.rawWebCryptoAccount(words);
  const peer = await peerAccount();
  const derive = { repetitions: 31, warmup: 10, batch: 5 };
  const signing = { repetitions: 31, warmup: 30, batch: 40 };
  // the bounded rows alternate their batches with the reference's
  const [deriveTiming, rawDeriveTiming] = await k.timingPair(
    () => k.deriveAccount(words), () => k.rawWebCryptoAccount(words),
    derive.repetitions, derive.warmup, derive.batch);
  const [signTiming, rawSignTiming] = await k.timingPair(
    () => k.signText(account.keyPair, message), () => k.rawWebCryptoSign(raw.key, message),
    signing.repetitions, signing.warmup, signing.batch);
  const results = {
    provider: k.crypto.name,
    derive: deriveTiming,
    rawDerive: rawDeriveTiming,
    sign: signTiming,
    rawSign: rawSignTiming,
    address: account.address,
    rawAddress: raw.address,
    peerAddress: peer.address,
    signature: await k.signText(account.keyPair, message),
    rawSignature: await k.rawWebCryptoSign(raw.key, message),
    peerDerive: await k.timing(peerAccount, derive.repetitions, derive.warmup, derive.batch),
    peerSign: await k.timing(() => k.toHex(k.ed25519.sign(messageBytes, peer.seed)), signing.repetitions, signing.warmup, signing.batch),
  };
  let longest = 0;
  for (let i = 0; i < 10; i++) longest = Math.max(longest, await k.longestBlock(() => k.deriveAccount(words)));
  results.longest = longest;
  return results;
})()`;

/**
 * The ratio divides medians: 3 ms against a reference of 2 ms prints 1.50×. The raw WebCrypto rows
 * are passed as their own reference and so print 1.00×.
 */
function line(label: string, t: Timing, reference: Timing): string {
  return `  ${label.padEnd(40)} ${ms(t.median).padStart(9)}   (min ${ms(t.min)}, max ${ms(t.max)})  ${(t.median / reference.median).toFixed(2)}× raw WebCrypto`;
}

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  // Without a browser the bench prints the hint and ends normally, so a machine that lacks
  // Chromium sees a skip and not a failure.
  if (!executablePath) {
    console.log(`skipped: ${INSTALL_HINT}`);
    return;
  }
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const { page, close } = await openCryptoPage(browser);
    try {
      console.log(`Chromium ${browser.version()}`);
      // A new phrase for each run. The 32 random bytes are 256 bits; with BIP39's 8 checksum bits
      // they make 264 = 24 × 11 bits, hence 24 words.
      const phrase = phraseOf(randomBytes(32));
      const address = oracleAddress(phrase);
      // The third field is 64 hex digits, as long as an address. The page and the oracle must sign
      // this very text, or the signatures compared below cannot match.
      const message = `v1|${address}|${'7e'.repeat(32)}|1500000|7|1700000000`;
      const r = (await page.evaluate(IN_PAGE(phrase, message))) as PageResults;
      // The expected address is worked out in Node, outside the page. The check stands before the
      // printed timings, so that a fast but wrong derivation gives no figure.
      if (r.address !== address || r.rawAddress !== address || r.peerAddress !== address) {
        throw new Error('the implementations in the page disagree on the address');
      }
      // Ed25519 signatures are deterministic: one key and one text give one signature, so
      // comparing the hex strings is enough.
      if (r.signature !== oracleSign(phrase, message) || r.rawSignature !== r.signature) {
        throw new Error('the implementations in the page disagree on the signature');
      }
      console.log(`provider: ${r.provider}`);
      // The 5 here and the 40 in the signing heading repeat the batch sizes set inside IN_PAGE;
      // change them together.
      console.log(
        `24 words → address in the page (deriveAccount), median of ${r.derive.repetitions} samples of 5`,
      );
      console.log(line(`kovra (${r.provider})`, r.derive, r.rawDerive));
      console.log(line('raw WebCrypto (deriveBits + pkcs8 + jwk)', r.rawDerive, r.rawDerive));
      console.log(line('pure-JS peer (@scure/bip39 + @noble)', r.peerDerive, r.rawDerive));
      console.log(`  ${bound(r.derive.median / r.rawDerive.median, 1.5)}`);
      console.log(
        `sign one transfer message in the page (signText), median of ${r.sign.repetitions} samples of 40`,
      );
      console.log(line(`kovra (${r.provider})`, r.sign, r.rawSign));
      console.log(line('raw WebCrypto (subtle.sign Ed25519)', r.rawSign, r.rawSign));
      console.log(line('pure-JS peer (@noble ed25519.sign)', r.peerSign, r.rawSign));
      console.log(`  ${bound(r.sign.median / r.rawSign.median, 2)}`);
      // Exactly 16 ms still counts as within. Going over prints OVER and does not throw.
      console.log(
        `opening a wallet in the page: longest stretch without yielding ${ms(r.longest)}  budget 16 ms: ${r.longest <= 16 ? 'within' : 'OVER'}`,
      );
    } finally {
      // The page is closed while the browser still runs, also when one of the checks above has
      // thrown.
      await close();
    }
  } finally {
    await browser.close();
  }
}
