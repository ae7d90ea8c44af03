/**
 * The text assets of ./assets for tools and tests in plain Node, read from the project's
 * assets/ folder (npm scripts and Jest run from the project root). Neither a phone nor the
 * browser ever resolves this file.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetLoader } from './assets';

export const assets = {
  async wordlistText() {
    return readFile(join(process.cwd(), 'assets', 'bip39_english.txt'), 'utf8');
  },
} satisfies AssetLoader;
