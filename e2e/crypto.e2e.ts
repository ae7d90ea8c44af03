/*
 * Runs the app's crypto code inside Chromium and compares its results with values computed in the
 * test process. The first test sends one table through two providers; the second derives an
 * account from a phrase, signs a message and then forgets the key. Inputs are written into the
 * page's script with JSON.stringify, and results come back as plain data. Each test opens its own
 * page and closes it even when a check fails.
 */
import { fullTable } from '../test/cryptoOracle';
import { EXPECTED_EDGES, type CryptoTable } from '../test/cryptoTable';
import { oracleAddress, oracleSign, ONES_PHRASE } from '../test/oracles';
import { openCryptoPage } from './support/cryptoPage';
import { describeInBrowser, useBrowser } from './support/fixtures';

// the projects' run ignores the e2e configuration's testTimeout
jest.setTimeout(120_000);

// The browser's crypto provider, run in Chromium: the same table as every other provider.
describeInBrowser('crypto in Chromium', () => {
  const browser = useBrowser();
  // Computed once, while the tests are being declared, and used for both providers.
  const table = fullTable();

  it.each([
    ['the browser build’s provider (WebCrypto)', 'app', 'WebCrypto'],
    ['the fallback for a page without WebCrypto', 'noble', '@noble (no WebCrypto)'],
  ])('%s answers the whole table byte for byte', async (_label, which, name) => {
    const { page, close } = await openCryptoPage(browser());
    try {
      // a text, not a function, so that the test's own transpiling leaves it untouched
      const answers = (await page.evaluate(`(async () => {
        const provider = ${JSON.stringify(which)} === 'app'
          ? kvCrypto.crypto
          : kvCrypto.webCrypto(undefined, kvCrypto.randomBytesFromWebCrypto, kvCrypto.loadNoble);
        return {
          table: await kvCrypto.answersOf(provider, ${JSON.stringify(table)}),
          edges: await kvCrypto.edgesOf(provider),
          name: provider.name,
        };
      })()`)) as { table: CryptoTable; edges: Record<string, string>; name: string };
      expect(answers.table).toEqual(table);
      expect(answers.edges).toEqual(EXPECTED_EDGES);
      // Both providers should give the same bytes, so only the name shows which of them answered.
      expect(answers.name).toBe(name);
    } finally {
      await close();
    }
  });

  it('opens the wallet and signs as node:crypto does, keeping the key non-extractable', async () => {
    const { page, close } = await openCryptoPage(browser());
    try {
      // Has the layout of a v1 transfer: sender, recipient, amount 1500000, nonce 7, timestamp. It
      // is only signed here and not submitted, so the fixed timestamp does not matter.
      const message = `v1|${oracleAddress(ONES_PHRASE)}|${'ab'.repeat(32)}|1500000|7|1700000000`;
      const got: unknown = await page.evaluate(`(async () => {
        const text = ${JSON.stringify(message)};
        const { keyPair, address } = await kvCrypto.deriveAccount(${JSON.stringify(ONES_PHRASE)}.split(' '));
        const signature = await kvCrypto.signText(keyPair, text);
        // what the handle exposes: its public key, and no byte of the secret
        const own = Object.keys(keyPair);
        kvCrypto.forgetKeyPair(keyPair);
        const afterForget = await kvCrypto.signText(keyPair, text).then(() => 'signed', (e) => e.name);
        return { address, signature, own, afterForget, provider: kvCrypto.crypto.name };
      })()`);
      // Any further enumerable property on the key pair would show up in `own`. A key that still
      // worked after being forgotten would give 'signed' in `afterForget` instead of the error's
      // name.
      expect(got).toEqual({
        address: oracleAddress(ONES_PHRASE),
        signature: oracleSign(ONES_PHRASE, message),
        own: ['publicKey'],
        afterForget: 'TypeError',
        provider: 'WebCrypto',
      });
    } finally {
      await close();
    }
  });
});
