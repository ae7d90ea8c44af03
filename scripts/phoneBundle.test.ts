// What the phone bundles take of react-native-quick-crypto (scripts/phone/quick-crypto.js,
// with the stand-ins metro.config.js gives the library for its stream, buffer and util
// polyfills) answers the cryptography table byte for byte: the library's own JavaScript,
// its native half served by node:crypto through the same calls (test/nitroOnNode.ts), as
// src/platform/quickCrypto.phone.test.ts runs the whole library.
import { fullTable } from '../test/cryptoOracle';
import { answersOf, edgesOf, EXPECTED_EDGES } from '../test/cryptoTable';
import type * as NitroOnNode from '../test/nitroOnNode';
import type { NodeStyleCrypto } from '../src/platform/keyObjectCrypto';
import { pickNativeProvider } from '../src/platform/crypto.ts';

jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(array: T) =>
    jest.requireActual('node:crypto').getRandomValues(array),
}));
jest.mock('react-native', () => ({
  Platform: { OS: 'android', constants: { reactNativeVersion: { major: 0, minor: 88, patch: 2 } } },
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
      jest.requireActual<typeof NitroOnNode>('../test/nitroOnNode').hybridObject(name),
  },
}));
// the library's modules as Metro takes them from src/, here in their published CommonJS form
jest.mock('react-native-quick-crypto/src/pbkdf2', () =>
  jest.requireActual('react-native-quick-crypto/lib/commonjs/pbkdf2'),
);
jest.mock('react-native-quick-crypto/src/hash', () =>
  jest.requireActual('react-native-quick-crypto/lib/commonjs/hash'),
);
jest.mock('react-native-quick-crypto/src/keys', () =>
  jest.requireActual('react-native-quick-crypto/lib/commonjs/keys'),
);
jest.mock('react-native-quick-crypto/src/keys/signVerify', () =>
  jest.requireActual('react-native-quick-crypto/lib/commonjs/keys/signVerify'),
);
// and inside it, the phones' stand-ins
jest.mock('readable-stream', () => jest.requireActual('./phone/stream'));
jest.mock('safe-buffer', () => jest.requireActual('./phone/safe-buffer'));
jest.mock('util', () => jest.requireActual('./phone/util'));

describe("the phones' part of react-native-quick-crypto", () => {
  const lib = jest.requireActual<NodeStyleCrypto>('./phone/quick-crypto');
  const provider = pickNativeProvider(lib);
  const table = fullTable(4);

  it('passes the start-up check and answers the table byte for byte', async () => {
    expect(provider.name).toBe('react-native-quick-crypto');
    expect(await answersOf(provider, table)).toEqual(table);
    expect(await edgesOf(provider)).toEqual(EXPECTED_EDGES);
  });

  it('runs on the stand-ins, not on the polyfills', () => {
    expect(jest.requireMock<{ Stream: object }>('readable-stream').Stream).toBe(
      jest.requireActual<{ Stream: object }>('./phone/stream').Stream,
    );
    const hash = lib.createHash('sha256');
    expect(Object.getPrototypeOf(Object.getPrototypeOf(hash)).constructor.name).toBe('Transform');
    expect('pipe' in hash).toBe(false);
  });
});
