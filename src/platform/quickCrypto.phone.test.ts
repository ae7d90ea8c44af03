// react-native-quick-crypto's own JavaScript, as the phones run it, with its native
// half (the Nitro hybrid objects over OpenSSL) served by node:crypto through the same
// calls (test/nitroOnNode.ts): the native provider must answer the whole table through
// that library. React Native itself and the base64 module are stood in for; they carry
// no cryptography.
import * as nodeCrypto from 'node:crypto';
import { fullTable } from '../../test/cryptoOracle';
import { answersOf, edgesOf, EXPECTED_EDGES } from '../../test/cryptoTable';
import type { NodeStyleCrypto } from './keyObjectCrypto';
import { pickNativeProvider } from './crypto.ts';
import type * as NitroOnNode from '../../test/nitroOnNode';

jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(array: T) =>
    jest.requireActual('node:crypto').getRandomValues(array),
}));
jest.mock('react-native', () => ({
  Platform: { OS: 'ios', constants: { reactNativeVersion: { major: 0, minor: 88, patch: 2 } } },
  NativeModules: {},
}));
jest.mock('react-native-quick-base64', () => ({
  toByteArray: (text: string) => Uint8Array.from(Buffer.from(text, 'base64')),
  fromByteArray: (bytes: Uint8Array, urlSafe = false) =>
    Buffer.from(bytes).toString(urlSafe ? 'base64url' : 'base64'),
  byteLength: (text: string) => Buffer.from(text, 'base64').length,
}));
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: (name: string) =>
      jest.requireActual<typeof NitroOnNode>('../../test/nitroOnNode').hybridObject(name),
  },
}));

describe('the native provider through react-native-quick-crypto', () => {
  const lib = jest.requireActual<NodeStyleCrypto & { default: NodeStyleCrypto }>('react-native-quick-crypto');
  const provider = pickNativeProvider(lib.default ?? lib);
  const table = fullTable(4);

  it('passes the start-up check and answers the table byte for byte', async () => {
    expect(provider.name).toBe('react-native-quick-crypto');
    expect(await answersOf(provider, table)).toEqual(table);
    expect(await edgesOf(provider)).toEqual(EXPECTED_EDGES);
  });

  it('gives the same bytes as node:crypto for a seed, through the library', async () => {
    const seed = await provider.pbkdf2Sha512(Buffer.from('abandon art'), Buffer.from('mnemonic'), 2048, 64);
    expect(Buffer.from(seed).toString('hex')).toBe(
      nodeCrypto.pbkdf2Sync('abandon art', 'mnemonic', 2048, 64, 'sha512').toString('hex'),
    );
  });
});
