import { act, render, screen } from '@testing-library/react-native';
import { KvApp } from './KvApp';
import { FakeController } from '../../test/ui/fakeController';
import type { WalletController } from '../wallet/WalletController';

// How the home screen arrives when its script is already there (in the browser once the
// onboarding screen has been up a moment; on a phone always). A file of its own: the
// app's lazy home component keeps what its first load gave for the life of the module.
jest.mock('./screens/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    HomeScreen: ({ controller }: { controller: WalletController }) => <Text>home {controller.address}</Text>,
  };
});
jest.mock('./screens/loadHome', () => {
  const { HomeScreen } = jest.requireMock('./screens/HomeScreen');
  return {
    // a load that would never end: the screen must not wait for one
    loadHome: () => new Promise(() => {}),
    loadedHome: () => HomeScreen,
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../core/mnemonic', () => ({ Mnemonic: { generate24: jest.fn() } }));

const ADDRESS = 'ab'.repeat(32);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a home screen whose script is already there shows without waiting for a load', async () => {
  const c = new FakeController();
  await render(<KvApp controller={c.asController} />);
  await act(async () => {
    c.hasWallet = true;
    c.address = ADDRESS;
    c.notify();
  });
  expect(screen.getByText(`home ${ADDRESS}`)).toBeOnTheScreen();
});
