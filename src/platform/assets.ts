/**
 * Text assets that travel with the app. In plain Node (tests, tools) they are read from
 * the project's assets/ folder; the app bundles them at build time instead
 * (assets.native.ts / assets.web.ts).
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface AssetLoader {
  /** The UTF-8 text of the word list asset, "assets/bip39_english.txt". */
  wordlistText(): Promise<string>;
}

export const assets: AssetLoader = {
  async wordlistText() {
    // npm scripts and Jest run from the project root
    return readFile(join(process.cwd(), 'assets', 'bip39_english.txt'), 'utf8');
  },
};
