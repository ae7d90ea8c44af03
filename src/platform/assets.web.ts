import wordlist from '../../assets/bip39_english.txt';
import type { AssetLoader } from './assets';

export type { AssetLoader } from './assets';

export const assets = {
  async wordlistText() {
    return wordlist;
  },
} satisfies AssetLoader;
