/**
 * The account: one Ed25519 key pair whose private seed is the first 32 bytes of the
 * phrase's seed, its address (the public key in hex) and its signatures.
 *
 * The key pair is the platform provider's handle (its public key and a secret only the
 * provider can use); the seed is wiped as soon as the key is made.
 */
import { crypto } from '../platform/crypto';
import type { Ed25519KeyPair } from '../platform/cryptoContract';
import { Mnemonic } from './mnemonic';

export type { Ed25519KeyPair };

export interface Account {
  keyPair: Ed25519KeyPair;
  /** The 32-byte public key as 64 lowercase hex digits. */
  address: string;
}

const HEX_DIGITS = '0123456789abcdef';

/** Each byte as two lowercase hex digits, high nibble first, nothing between them. */
export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += HEX_DIGITS[byte >> 4] + HEX_DIGITS[byte & 0x0f];
  return text;
}

/** The key pair and address of a phrase that `Mnemonic.validate` accepted or `generate24` made. */
export async function deriveAccount(words: readonly string[]): Promise<Account> {
  const seed = await Mnemonic.seedFrom(words);
  try {
    const keyPair = await crypto.ed25519KeyPair(seed.subarray(0, 32));
    return { keyPair, address: toHex(keyPair.publicKey) };
  } finally {
    seed.fill(0);
  }
}

/** Pure Ed25519 over the UTF-8 bytes of the text, as 128 lowercase hex digits. */
export async function signText(keyPair: Ed25519KeyPair, text: string): Promise<string> {
  const signature = await crypto.ed25519Sign(new TextEncoder().encode(text), keyPair);
  return toHex(signature);
}

/** Wipes the key pair's secret (at logout, or when another wallet opens); it cannot sign after. */
export function forgetKeyPair(keyPair: Ed25519KeyPair): void {
  crypto.forget(keyPair);
}
