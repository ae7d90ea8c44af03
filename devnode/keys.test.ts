import { randomBytes } from 'node:crypto';
import { entropyToMnemonic, mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist as scureWords } from '@scure/bip39/wordlists/english.js';
import { ed25519 } from '@noble/curves/ed25519.js';
import { deriveAccount, signText } from '../src/core/account';
import {
  accountFromPhrase,
  demoAccount,
  phraseFromEntropy,
  seedFromPhrase,
  signHex,
  verifySignature,
} from './keys';

/**
 * Written out in full, so a change to the fixed text, word list or encoding that alters the demo
 * account fails here.
 */
const DEMO_PHRASE =
  'orchard nature victory minor power illegal soup turtle club bread ozone detail bind guess notice find crisp wait hope capable gospel dumb broccoli ketchup';

describe('demo account', () => {
  test('its phrase is fixed, valid BIP-39, and gives the same key in the app and in @noble', async () => {
    const demo = demoAccount();
    expect(demo.phrase).toBe(DEMO_PHRASE);
    expect(validateMnemonic(demo.phrase, scureWords)).toBe(true);
    const seed = mnemonicToSeedSync(demo.phrase);
    expect(seedFromPhrase(demo.phrase).equals(Buffer.from(seed))).toBe(true);
    // Only the first 32 of the 64 seed bytes form the Ed25519 private seed.
    expect(Buffer.from(ed25519.getPublicKey(seed.subarray(0, 32))).toString('hex')).toBe(demo.address);
    expect((await deriveAccount(demo.phrase.split(' '))).address).toBe(demo.address);
  });

  test('the BIP-39 encoding matches @scure/bip39 for random entropy', () => {
    for (let i = 0; i < 50; i++) {
      const entropy = randomBytes(32);
      expect(phraseFromEntropy(entropy).join(' ')).toBe(entropyToMnemonic(entropy, scureWords));
    }
    // The first 23 words take 253 zero bits; the last mixes 3 zero bits with the 8 checksum bits,
    // so it differs.
    expect(phraseFromEntropy(new Uint8Array(32)).join(' ')).toBe(`${'abandon '.repeat(23)}art`);
  });
});

describe('signatures', () => {
  const account = accountFromPhrase(DEMO_PHRASE);
  const message = `v1|${account.address}|${'b'.repeat(64)}|1500000|7|1767000000`;

  test('the app signs exactly as node:crypto does, and both verify', async () => {
    const app = await deriveAccount(DEMO_PHRASE.split(' '));
    const fromApp = await signText(app.keyPair, message);
    // Ed25519 signing is deterministic, so the two hex strings can be compared directly.
    expect(fromApp).toBe(signHex(account, message));
    expect(verifySignature(account.address, message, fromApp)).toBe(true);
  });

  test('any single changed byte of the message or the signature fails', () => {
    const signature = signHex(account, message);
    const bytes = Buffer.from(message, 'utf8');
    for (let i = 0; i < bytes.length; i++) {
      const changed = Buffer.from(bytes);
      // The message is ASCII, and flipping the lowest bit keeps each byte below 0x80, so latin1
      // decoding and UTF-8 encoding give back exactly the changed bytes.
      changed[i] ^= 0x01;
      // Pairing the result with i makes a failure name the byte.
      expect([i, verifySignature(account.address, changed.toString('latin1'), signature)]).toEqual([
        i,
        false,
      ]);
    }
    const sig = Buffer.from(signature, 'hex');
    for (let i = 0; i < sig.length; i++) {
      const changed = Buffer.from(sig);
      changed[i] ^= 0x80;
      expect([i, verifySignature(account.address, message, changed.toString('hex'))]).toEqual([i, false]);
    }
  });

  test('a key that is no curve point is refused, not thrown', () => {
    const signature = signHex(account, message);
    // An exception from node:crypto is caught inside verifySignature and becomes false, so callers
    // need no handling of their own.
    expect(verifySignature('ff'.repeat(32), message, signature)).toBe(false);
    expect(verifySignature('00'.repeat(32), message, '00'.repeat(64))).toBe(false);
  });
});
