/**
 * Text assets that travel with the app: the bundler puts the file's text into the bundle,
 * on a phone into the one bundle, in the browser into a script fetched when first asked
 * for (assets.web.ts). Tools and tests in plain Node read the same file from the project's
 * assets/ folder instead (assets.node.ts).
 */
import wordlist from '../../assets/bip39_english.txt';

export interface AssetLoader {
  /** The UTF-8 text of the word list asset, "assets/bip39_english.txt". */
  wordlistText(): Promise<string>;
}

export const assets: AssetLoader = {
  async wordlistText() {
    return wordlist;
  },
};
