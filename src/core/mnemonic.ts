/**
 * The recovery phrase: 24 words of the BIP-39 English list (256 bits of entropy and an
 * 8-bit checksum), no passphrase, no Unicode normalisation.
 *
 * The only state is the word-list cache, filled by the first successful load and kept for
 * the life of the process.
 */
import { assets, type AssetLoader } from '../platform/assets';
import { crypto } from '../platform/crypto';
import { StateError } from './failures';

const WORD_COUNT = 2048;
const PHRASE_WORDS = 24;
const ENTROPY_BYTES = 32;
const SEED_ROUNDS = 2048;
const SEED_BYTES = 64;
const SALT = new TextEncoder().encode('mnemonic');

let _loader: AssetLoader = assets;
let _randomByte: () => number = () => crypto.randomByte();
let _cache: readonly string[] | null = null;

function _bits(value: number, width: number): string {
  return value.toString(2).padStart(width, '0');
}

function _checksumBits(entropy: Uint8Array): Promise<string> {
  return crypto.sha256(entropy).then((digest) => _bits(digest[0], 8));
}

/** The 24 words that encode 32 entropy bytes with the given list. */
async function _encode(entropy: Uint8Array, list: readonly string[]): Promise<string[]> {
  let bits = '';
  for (const byte of entropy) bits += _bits(byte, 8);
  bits += await _checksumBits(entropy);
  const words: string[] = [];
  for (let i = 0; i < PHRASE_WORDS; i++) words.push(list[parseInt(bits.slice(11 * i, 11 * i + 11), 2)]);
  return words;
}

class Mnemonic {
  private constructor() {}

  /** The 2048 words of the list, loaded once. */
  static async wordlist(): Promise<readonly string[]> {
    if (_cache !== null) return _cache;
    const text = await _loader.wordlistText();
    const trimmed = text.trim();
    const words = trimmed === '' ? [] : trimmed.split(/\s+/);
    if (words.length !== WORD_COUNT) {
      throw new StateError('bip39 wordlist must contain 2048 words');
    }
    _cache = words;
    return words;
  }

  /** A new phrase from 32 fresh random bytes. */
  static async generate24(): Promise<string[]> {
    const list = await Mnemonic.wordlist();
    const entropy = new Uint8Array(ENTROPY_BYTES);
    for (let i = 0; i < ENTROPY_BYTES; i++) entropy[i] = _randomByte();
    return _encode(entropy, list);
  }

  /** Whether the words are a 24-word phrase of the list with a correct checksum. */
  static async validate(words: readonly string[]): Promise<boolean> {
    if (words.length !== PHRASE_WORDS) return false;
    const list = await Mnemonic.wordlist();
    let bits = '';
    for (const word of words) {
      const index = list.indexOf(word);
      if (index < 0) return false;
      bits += _bits(index, 11);
    }
    const entropy = new Uint8Array(ENTROPY_BYTES);
    for (let i = 0; i < ENTROPY_BYTES; i++) entropy[i] = parseInt(bits.slice(8 * i, 8 * i + 8), 2);
    return bits.slice(8 * ENTROPY_BYTES) === (await _checksumBits(entropy));
  }

  /** The 64-byte seed: PBKDF2-HMAC-SHA512 of the words joined by single spaces, salt "mnemonic". */
  static async seedFrom(words: readonly string[]): Promise<Uint8Array> {
    const password = new TextEncoder().encode(words.join(' '));
    try {
      return await crypto.pbkdf2Sha512(password, SALT, SEED_ROUNDS, SEED_BYTES);
    } finally {
      password.fill(0);
    }
  }
}

/** Tests only; absent from production builds. */
interface TestHooks {
  /** Read the word list through another loader (null restores the asset) and empty the cache. */
  _useLoader(loader: AssetLoader | null): void;
  /**
   * Draw the entropy bytes from another source (null restores the secure source). A
   * production build must not have it: a script on the page could swap the entropy of
   * every new phrase.
   */
  _useRandomByte(source: (() => number) | null): void;
}

const _Mnemonic = Mnemonic as typeof Mnemonic & TestHooks;

// The bundler writes NODE_ENV in as a constant, so a production build drops this block.
if (process.env.NODE_ENV !== 'production') {
  _Mnemonic._useLoader = (loader) => {
    _loader = loader ?? assets;
    _cache = null;
  };
  _Mnemonic._useRandomByte = (source) => {
    _randomByte = source ?? (() => crypto.randomByte());
  };
}

export { _Mnemonic as Mnemonic };
