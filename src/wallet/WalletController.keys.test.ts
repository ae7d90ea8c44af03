/*
 * Takes the key pair of an open wallet and checks that it signs like the oracle, then closes or
 * replaces the wallet and checks that signing with the same object rejects with a TypeError.
 */
import { signText } from '../core/account';
import { ONES_PHRASE, ZERO_PHRASE, oracleSign } from '../../test/oracles';
import { withScriptedController } from '../../test/withController';

// The open wallet's key is wiped, not merely dropped, when the wallet closes or another opens.
describe('WalletController key lifetime', () => {
  it.each([
    ['logout', async (c: { logout(): Promise<void> }) => c.logout()],
    [
      'opening another wallet',
      async (c: { _activate(w: string[]): Promise<void> }) => c._activate(ONES_PHRASE.split(' ')),
    ],
  ])('%s leaves the previous key unable to sign', async (_label, close) => {
    await withScriptedController(async ({ controller: c }) => {
      await c._activate(ZERO_PHRASE.split(' '));
      const old = c._keyPair!;
      expect(await signText(old, 'v1|x')).toBe(oracleSign(ZERO_PHRASE, 'v1|x'));
      await close(c);
      await expect(signText(old, 'v1|x')).rejects.toThrow(TypeError);
      // After a logout there is no key left to try; after a replacement the controller must hold
      // the working key of the new phrase.
      if (c._keyPair !== null) {
        expect(await signText(c._keyPair, 'v1|x')).toBe(oracleSign(ONES_PHRASE, 'v1|x'));
      }
    });
  });
});
