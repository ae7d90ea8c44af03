/*
 * Checks that the Node loader and the bundled one both return the exact text of the word list
 * file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assets as read } from './assets.node';
import { assets as bundled } from './assets.ts';

const file = readFileSync(join(__dirname, '..', '..', 'assets', 'bip39_english.txt'), 'utf8');

describe('word list asset', () => {
  it('is read from the assets folder in plain Node', async () => {
    expect(await read.wordlistText()).toBe(file);
  });

  it('travels inside the bundle as the exact file text', async () => {
    // the same .txt transform serves Metro and Jest
    expect(await bundled.wordlistText()).toBe(file);
    // 2048 line breaks give 2049 pieces, so a lost or added line fails here.
    expect(file.split('\n')).toHaveLength(2049);
  });
});
