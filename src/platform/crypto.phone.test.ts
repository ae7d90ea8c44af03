// Which provider the phones pick at start-up: the native library when its module loads
// and answers the published vector, @noble when importing it throws (Expo Go, where
// react-native-nitro-modules finds no native module). Either way the wallet opens on the
// same address and signs the same bytes.
import type * as AccountModule from '../core/account';
import type * as PhoneCrypto from './crypto.ts';
import { oracleAddress, oracleSign, ONES_PHRASE } from '../../test/oracles';

jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(array: T) =>
    jest.requireActual('node:crypto').getRandomValues(array),
}));

type Account = typeof AccountModule;

function loadWith(quickCrypto: () => unknown): { name: string; account: Account } {
  let loaded: { name: string; account: Account } | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native-quick-crypto', quickCrypto);
    // the core reaches the provider through ./crypto, which on a phone is crypto.ts
    jest.doMock('./crypto', () => jest.requireActual('./crypto.ts'));
    loaded = {
      name: jest.requireMock<typeof PhoneCrypto>('./crypto').crypto.name,
      account: jest.requireActual<Account>('../core/account'),
    };
  });
  return loaded!;
}

describe.each([
  [
    'without the native module',
    () => {
      throw new Error('NitroModules are not available here');
    },
    '@noble (no native module)',
  ],
  [
    'with the native module (node:crypto behind its API)',
    () => jest.requireActual('node:crypto'),
    'react-native-quick-crypto',
  ],
])('the phone app %s', (_label, quickCrypto, provider) => {
  it(`runs on ${provider} and opens and signs as node:crypto does`, async () => {
    const { name, account } = loadWith(quickCrypto);
    expect(name).toBe(provider);
    const { keyPair, address } = await account.deriveAccount(ONES_PHRASE.split(' '));
    expect(address).toBe(oracleAddress(ONES_PHRASE));
    const message = `v1|${address}|${'ab'.repeat(32)}|1500000|7|1700000000`;
    expect(await account.signText(keyPair, message)).toBe(oracleSign(ONES_PHRASE, message));
  });
});
