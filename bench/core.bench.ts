// The wallet core in plain Node against node:crypto (OpenSSL) doing the same work: from
// the 24 words to the address (PBKDF2-HMAC-SHA512 seed plus Ed25519 key pair), and
// signing one transfer message. Beside them, as a second reference, the pure-JS peer
// (@scure/bip39 mnemonicToSeed + @noble), and the app's own @noble fallback.
// Bounds on this machine: words → address within 1.5× node:crypto, signing within 2×,
// and no stretch over 16 ms without yielding while a wallet opens. The bounded rows
// alternate their runs with the reference's (measurePair).
import { createPrivateKey, createPublicKey, pbkdf2Sync, sign, type KeyObject } from 'node:crypto';
import { mnemonicToSeed } from '@scure/bip39';
import { ed25519 } from '@noble/curves/ed25519.js';
import { deriveAccount, signText, toHex } from '../src/core/account';
import { Mnemonic } from '../src/core/mnemonic';
import { crypto } from '../src/platform/crypto.node';
import type { CryptoProvider } from '../src/platform/cryptoContract';
import { nobleCrypto } from '../src/platform/nobleCrypto';
import { randomBytesFromWebCrypto } from '../src/platform/webCrypto';
import { bound, longestBlock, measure, measurePair, ms, printComparison, type Timing } from './harness';

/**
 * Node imports a private Ed25519 key as a DER structure, not as a bare seed. These 16 bytes go in
 * front of the seed and fit a seed of exactly 32 bytes.
 */
const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');
/**
 * Has to equal the count used by deriveAccount and by the peer; another value gives another seed,
 * and the address check in run() throws.
 */
const SEED_ROUNDS = 2048;
/**
 * BIP39 salts with this word followed by the passphrase. There is no passphrase here, so the word
 * stands alone, as in the pbkdf2Sync calls.
 */
const SALT = new TextEncoder().encode('mnemonic');

/**
 * The reference derivation. PBKDF2 gives 64 bytes, of which the first 32 become the Ed25519
 * private seed; the address is the public key as 64 hex digits.
 */
function nodeAccount(words: readonly string[]): { key: KeyObject; address: string } {
  const seed = pbkdf2Sync(words.join(' '), 'mnemonic', SEED_ROUNDS, 64, 'sha512');
  const key = createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519_PREFIX, seed.subarray(0, 32)]),
    format: 'der',
    type: 'pkcs8',
  });
  // The exported SPKI structure ends with the raw public key, so its last 32 bytes are taken
  // whatever the length of the header before them.
  const spki = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return { key, address: spki.subarray(spki.length - 32).toString('hex') };
}

/** The pure-JS peer: @scure/bip39's seed and @noble's public key. */
async function peerAddress(words: readonly string[]): Promise<string> {
  const seed = await mnemonicToSeed(words.join(' '));
  return toHex(ed25519.getPublicKey(seed.subarray(0, 32)));
}

/** The same derivation as deriveAccount, through a given provider (the @noble fallback here). */
async function accountOn(provider: CryptoProvider, words: readonly string[]) {
  const seed = await provider.pbkdf2Sha512(new TextEncoder().encode(words.join(' ')), SALT, SEED_ROUNDS, 64);
  const keyPair = await provider.ed25519KeyPair(seed.subarray(0, 32));
  // subarray is a view on the same memory, so the wipe has to wait until the key pair is made;
  // done earlier, it would hand the provider zeros.
  seed.fill(0);
  return { keyPair, address: toHex(keyPair.publicKey) };
}

/**
 * The ratio is between medians: 6 ms against node:crypto's 4 ms prints 1.50×.
 */
function row(label: string, t: Timing, reference: Timing): string {
  return `  ${label.padEnd(40)} ${ms(t.median).padStart(9)}   (min ${ms(t.min)}, max ${ms(t.max)})  ${(t.median / reference.median).toFixed(2)}× node:crypto`;
}

export async function run(): Promise<void> {
  const words = await Mnemonic.generate24();
  const account = await deriveAccount(words);
  const reference = nodeAccount(words);
  const noble = nobleCrypto(randomBytesFromWebCrypto);
  const fallback = await accountOn(noble, words);
  // Four ways from the same words must meet in one address before anything is timed, otherwise the
  // rows would compare different work.
  if (
    account.address !== reference.address ||
    (await peerAddress(words)) !== reference.address ||
    fallback.address !== reference.address
  ) {
    throw new Error('the implementations disagree on the address');
  }

  const message = `v1|${account.address}|${'7e'.repeat(32)}|1500000|7|1700000000`;
  const messageBytes = Buffer.from(message, 'utf8');
  // The algorithm is null because Ed25519 has its hash built in. The signature is deterministic,
  // so this hex string serves as the expected value for the other signers.
  const expected = sign(null, messageBytes, reference.key).toString('hex');
  if ((await signText(account.keyPair, message)) !== expected) {
    throw new Error('the implementations disagree on the signature');
  }
  const privateSeed = pbkdf2Sync(words.join(' '), 'mnemonic', SEED_ROUNDS, 64, 'sha512').subarray(0, 32);
  // A copy in a plain Uint8Array, where privateSeed is a Buffer that views the longer PBKDF2
  // result.
  const peerKey = Uint8Array.from(privateSeed);
  const peerMessage = new TextEncoder().encode(message);
  if (toHex(ed25519.sign(peerMessage, peerKey)) !== expected) {
    throw new Error('the pure-JS peer disagrees on the signature');
  }

  console.log(`provider: ${crypto.name}`);
  // every row warms up first (the first calls of each path compile and fill tables)
  const derive = { repetitions: 40, warmup: 10 };
  const [ours, node] = await measurePair(
    () => deriveAccount(words),
    () => nodeAccount(words),
    derive,
  );
  // The peer and the fallback are timed on their own, after the pair, so a change of load on the
  // machine can shift their ratios. No bound is applied to them.
  const peer = await measure(() => peerAddress(words), derive);
  const nobleDerive = await measure(() => accountOn(noble, words), derive);
  printComparison(
    '24 words → address (seedFrom + key pair)',
    ours,
    `kovra (${crypto.name})`,
    node,
    'node:crypto (pbkdf2Sync + KeyObject)',
  );
  console.log(row('pure-JS peer (@scure/bip39 + @noble)', peer, node));
  console.log(row('kovra fallback (@noble)', nobleDerive, node));
  console.log(`  ${bound(ours.median / node.median, 1.5)}`);

  // The two parts of the derivation are timed one after the other and not in alternation. They
  // show where the time goes and carry no bound.
  printComparison(
    '… its seed alone (PBKDF2-HMAC-SHA512, 2048 rounds)',
    await measure(() => Mnemonic.seedFrom(words), derive),
    `kovra (${crypto.name} pbkdf2)`,
    await measure(() => pbkdf2Sync(words.join(' '), 'mnemonic', SEED_ROUNDS, 64, 'sha512'), derive),
    'node:crypto pbkdf2Sync',
  );
  // Node's side also exports the public key, since the provider's key pair comes with its public
  // key; both sides then do the same work.
  printComparison(
    '… its key pair alone (Ed25519 from 32 bytes)',
    await measure(() => crypto.ed25519KeyPair(privateSeed), { repetitions: 200, warmup: 20 }),
    `kovra (${crypto.name})`,
    await measure(
      () =>
        createPublicKey(
          createPrivateKey({
            key: Buffer.concat([PKCS8_ED25519_PREFIX, privateSeed]),
            format: 'der',
            type: 'pkcs8',
          }),
        ).export({ format: 'der', type: 'spki' }),
      { repetitions: 200, warmup: 20 },
    ),
    'node:crypto createPrivateKey + public key',
  );

  const signing = { repetitions: 300, warmup: 30 };
  // Node's signature is turned into hex as well, because signText returns hex text.
  const [oursSign, nodeSign] = await measurePair(
    () => signText(account.keyPair, message),
    () => sign(null, messageBytes, reference.key).toString('hex'),
    signing,
  );
  const peerSign = await measure(() => toHex(ed25519.sign(peerMessage, peerKey)), signing);
  const nobleSign = await measure(() => noble.ed25519Sign(peerMessage, fallback.keyPair), signing);
  printComparison(
    'sign one transfer message (signText)',
    oursSign,
    `kovra (${crypto.name})`,
    nodeSign,
    'node:crypto crypto.sign(null, msg, key)',
  );
  console.log(row('pure-JS peer (@noble ed25519.sign)', peerSign, nodeSign));
  console.log(row('kovra fallback (@noble)', nobleSign, nodeSign));
  console.log(`  ${bound(oursSign.median / nodeSign.median, 2)}`);

  // Ten openings each, of which the longest stretch counts. The fallback's figure is printed
  // beside it, but the 16 ms budget is judged on the main provider alone.
  const blocks: number[] = [];
  const nobleBlocks: number[] = [];
  for (let i = 0; i < 10; i++) {
    blocks.push(await longestBlock(() => deriveAccount(words)));
    nobleBlocks.push(await longestBlock(() => accountOn(noble, words)));
  }
  const longest = Math.max(...blocks);
  console.log(
    `opening a wallet (deriveAccount): longest stretch without yielding to the event loop ${ms(longest)} (${crypto.name}), ${ms(Math.max(...nobleBlocks))} (@noble fallback)  budget 16 ms: ${longest <= 16 ? 'within' : 'OVER'}`,
  );
}
