import type { AssetLoader } from './assets';

/**
 * The browser's text assets: the word list is a script of its own, fetched the first time
 * a phrase is made or checked, so that the first screen does not wait for it. A fetch that
 * failed is tried again at the next call.
 */
let loading: Promise<string> | null = null;

export const assets = {
  wordlistText() {
    loading ??= import('../../assets/bip39_english.txt').then(
      (m) => m.default,
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  },
} satisfies AssetLoader;
