/**
 * Independent answers for the wallet's key handling, from node:crypto and @scure/bip39:
 * the BIP-39 seed, the Ed25519 address of its first 32 bytes, and signature checks.
 */
import { createPrivateKey, createPublicKey, pbkdf2Sync, sign, verify } from 'node:crypto';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');
const SPKI_ED25519_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

/** The 24 words that encode 32 entropy bytes (BIP-39, English list). */
export function phraseOf(entropy: Uint8Array): string {
  return entropyToMnemonic(entropy, wordlist);
}

export function bip39Seed(phrase: string): Buffer {
  return pbkdf2Sync(Buffer.from(phrase, 'utf8'), Buffer.from('mnemonic', 'utf8'), 2048, 64, 'sha512');
}

function privateKeyOf(phrase: string) {
  return createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519_PREFIX, bip39Seed(phrase).subarray(0, 32)]),
    format: 'der',
    type: 'pkcs8',
  });
}

/** The address (public key in hex) of the Ed25519 key whose seed is the phrase seed's first 32 bytes. */
export function oracleAddress(phrase: string): string {
  const spki = createPublicKey(privateKeyOf(phrase)).export({ format: 'der', type: 'spki' });
  return spki.subarray(SPKI_ED25519_PREFIX.length).toString('hex');
}

/** The pure Ed25519 signature (hex) of the UTF-8 message by the phrase's key. */
export function oracleSign(phrase: string, message: string): string {
  return sign(null, Buffer.from(message, 'utf8'), privateKeyOf(phrase)).toString('hex');
}

/** Whether `signatureHex` is a valid pure Ed25519 signature of the UTF-8 message by `addressHex`. */
export function verifyEd25519(addressHex: string, message: string, signatureHex: string): boolean {
  const key = createPublicKey({
    key: Buffer.concat([SPKI_ED25519_PREFIX, Buffer.from(addressHex, 'hex')]),
    format: 'der',
    type: 'spki',
  });
  return verify(null, Buffer.from(message, 'utf8'), key, Buffer.from(signatureHex, 'hex'));
}

/** Two phrases that pass BIP-39 validation: all-zero and all-one entropy. */
export const ZERO_PHRASE = phraseOf(new Uint8Array(32));
export const ONES_PHRASE = phraseOf(new Uint8Array(32).fill(0xff));
