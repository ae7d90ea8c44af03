import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST } from '../scripts/webBuild';
import { describeInBrowser } from './support/fixtures';

// the projects' run ignores the e2e configuration's testTimeout
jest.setTimeout(120_000);

/** Every script of the exported browser build (globalSetup builds dist/ first). */
function scripts(): string {
  const files = readdirSync(DIST, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  return files.map((f) => readFileSync(join(DIST, f), 'utf8')).join('\n');
}

// A script on the page could otherwise swap the entropy source of every new phrase.
describeInBrowser('the production browser bundle', () => {
  it('holds the phrase code but none of its test hooks', () => {
    const code = scripts();
    expect(code).toContain('bip39 wordlist must contain 2048 words');
    for (const hook of ['_useRandomByte', '_useLoader']) expect(code).not.toContain(hook);
  });
});
