import { fireEvent, render, screen } from '@testing-library/react-native';
import { signText } from '../core/account';
import { crypto } from '../platform/crypto';
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secureStore';
import { WalletController } from '../wallet/WalletController';
import { ONES_PHRASE, oracleAddress, oracleSign } from '../../test/oracles';
import { KvApp } from './KvApp';

// Here, as in Expo Go, the native crypto module is missing (its import throws), so the
// app's crypto is @noble. The home screen is another test's business: a stand-in shows the address.
jest.mock('./screens/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    HomeScreen: ({ controller }: { controller: WalletController }) => <Text>home {controller.address}</Text>,
  };
});
// the controller's module brings the phone's stores along; their native modules are not here
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** Memory stores (the phone's own need native modules that are not here either). */
function memoryStores(): { secureStore: SecureStore; openPreferences: () => Promise<Preferences> } {
  const secrets = new Map<string, string>();
  const prefs = new Map<string, string>();
  return {
    secureStore: {
      read: async (key) => secrets.get(key) ?? null,
      write: async (key, value) => void secrets.set(key, value),
      delete: async (key) => void secrets.delete(key),
    },
    openPreferences: async () => ({
      getString: (key) => prefs.get(key) ?? null,
      setString: async (key, value) => (prefs.set(key, value), true),
    }),
  };
}

test('without the native crypto module the app imports a phrase, opens its address and signs on @noble', async () => {
  const controller = new WalletController({
    ...memoryStores(),
    // no node at all: the refresh after the import fails into the controller's error
    httpClient: () => ({ timeoutMs: 1000, request: () => Promise.reject(new Error('no node here')) }),
    defaultNodeUrl: 'http://127.0.0.1:9',
  });
  await controller.init();
  await render(<KvApp controller={controller} />);
  await fireEvent.press(screen.getByRole('tab', { name: 'импорт' }));
  await fireEvent.changeText(screen.getByPlaceholderText('word1 word2 ... word24'), ONES_PHRASE);
  await fireEvent.press(screen.getByText('импортировать кошелёк'));

  const address = oracleAddress(ONES_PHRASE);
  expect(await screen.findByText(`home ${address}`)).toBeTruthy();
  expect(crypto.name).toBe('@noble (no native module)');
  const message = `v1|${address}|${'ab'.repeat(32)}|1500000|7|1700000000`;
  expect(await signText(controller._keyPair!, message)).toBe(oracleSign(ONES_PHRASE, message));
});
