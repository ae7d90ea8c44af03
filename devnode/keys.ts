/**
 * Keys of the local chain, done with node:crypto alone: the BIP-39 phrase of the demo
 * account (24 words from fixed entropy, so every run prints the same phrase), its seed
 * and Ed25519 key, the treasury key, and signature checks.
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  pbkdf2Sync,
  randomBytes,
  sign,
  verify,
} from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SPKI_ED25519_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');
const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

export function sha256(data: string | Uint8Array): Buffer {
  return createHash('sha256').update(data).digest();
}

let wordlistCache: string[] | null = null;

/** The BIP-39 English word list from the project's assets (npm scripts and Jest run from the root). */
export function wordlist(file = join(process.cwd(), 'assets', 'bip39_english.txt')): string[] {
  if (wordlistCache) return wordlistCache;
  const words = readFileSync(file, 'utf8')
    .split('\n')
    .map((w) => w.trim())
    .filter((w) => w !== '');
  if (words.length !== 2048) throw new Error(`word list ${file} has ${words.length} words, not 2048`);
  wordlistCache = words;
  return words;
}

/** BIP-39 encoding of 32 bytes of entropy: 256 bits + 8 checksum bits, 24 words of 11 bits. */
export function phraseFromEntropy(entropy: Uint8Array, words: string[] = wordlist()): string[] {
  if (entropy.length !== 32) throw new RangeError('entropy must be 32 bytes');
  let bits = 0n;
  for (const b of entropy) bits = (bits << 8n) | BigInt(b);
  bits = (bits << 8n) | BigInt(sha256(entropy)[0]);
  const out: string[] = [];
  for (let i = 23; i >= 0; i--) out.push(words[Number((bits >> BigInt(i * 11)) & 0x7ffn)]);
  return out;
}

/** BIP-39 seed of a phrase without passphrase. */
export function seedFromPhrase(phrase: string): Buffer {
  return pbkdf2Sync(Buffer.from(phrase.normalize('NFKD'), 'utf8'), 'mnemonic', 2048, 64, 'sha512');
}

export interface Account {
  readonly address: string;
  readonly privateKey: KeyObject;
}

/** The Ed25519 account of a 32-byte private seed; the address is the public key in hex. */
export function accountFromSeed(seed32: Uint8Array): Account {
  if (seed32.length !== 32) throw new RangeError('ed25519 seed must be 32 bytes');
  const privateKey = createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519_PREFIX, seed32]),
    format: 'der',
    type: 'pkcs8',
  });
  const spki = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  return { address: spki.subarray(SPKI_ED25519_PREFIX.length).toString('hex'), privateKey };
}

/** The account of a phrase: the first 32 seed bytes are the Ed25519 private seed. */
export function accountFromPhrase(phrase: string): Account {
  return accountFromSeed(seedFromPhrase(phrase).subarray(0, 32));
}

export function signHex(account: Account, message: string): string {
  return sign(null, Buffer.from(message, 'utf8'), account.privateKey).toString('hex');
}

/** Pure Ed25519 check of a hex signature by a hex address over the UTF-8 message. */
export function verifySignature(addressHex: string, message: string, signatureHex: string): boolean {
  try {
    const publicKey = createPublicKey({
      key: Buffer.concat([SPKI_ED25519_PREFIX, Buffer.from(addressHex, 'hex')]),
      format: 'der',
      type: 'spki',
    });
    return verify(null, Buffer.from(message, 'utf8'), publicKey, Buffer.from(signatureHex, 'hex'));
  } catch {
    // a public key that is no curve point
    return false;
  }
}

/** The demo account: its phrase is public, derived from a fixed text, for development only. */
export function demoAccount(): Account & { phrase: string } {
  const phrase = phraseFromEntropy(sha256('kovra devnode demo')).join(' ');
  return { phrase, ...accountFromPhrase(phrase) };
}

/**
 * A new treasury (it holds the supply at genesis and collects the fees): a random key for
 * each chain, kept in the state file, so nobody who merely reaches the node can spend it.
 */
export function newTreasury(): Account & { seed: Buffer } {
  const seed = randomBytes(32);
  return { seed, ...accountFromSeed(seed) };
}
