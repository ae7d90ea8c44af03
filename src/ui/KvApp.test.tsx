/*
 * Checks that the root view swaps between the onboarding and home screens as a fake controller's
 * hasWallet changes, and what a swap does to typed text and late results. A test sets the fake's
 * fields and then calls notify, the signal on which KvApp draws again and reads them. The two
 * branches carry different keys, so a plain notification keeps the mounted screen while a swap
 * discards it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PlainError } from '../core/failures';
import { KvApp } from './KvApp';
import { FakeController, deferred } from '../../test/ui/fakeController';
import type { WalletController } from '../wallet/WalletController';

// The home screen is another component's business; here a stand-in shows which one is up.
jest.mock('./screens/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    HomeScreen: ({ controller }: { controller: WalletController }) => <Text>home {controller.address}</Text>,
  };
});
// No native module measures the safe area here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The phrase generator is the wallet core's; these tests never generate.
jest.mock('../core/mnemonic', () => ({ Mnemonic: { generate24: jest.fn() } }));

const ADDRESS = 'ab'.repeat(32);
const field = () => screen.getByPlaceholderText('word1 word2 ... word24');

/**
 * The fields are set before notify, because the redraw it triggers reads them from the controller;
 * act lets that redraw finish before the test goes on.
 */
async function openWallet(c: FakeController) {
  await act(async () => {
    c.hasWallet = true;
    c.address = ADDRESS;
    c.notify();
  });
}

async function closeWallet(c: FakeController) {
  await act(async () => {
    c.hasWallet = false;
    c.address = '';
    c.notify();
  });
}

// Animations wait on timers; frozen timers keep them from updating outside act().
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('KvApp', () => {
  test('plain notifications keep the screen and its state; a change of hasWallet starts the other screen afresh', async () => {
    const c = new FakeController();
    await render(<KvApp controller={c.asController} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'импорт' }));
    await fireEvent.changeText(field(), 'typed words');

    // hasWallet stays false through both notifications, so the onboarding branch keeps its key and
    // with it the typed text.
    await act(async () => c.notify());
    await act(async () => c.notify());
    expect(field()).toHaveDisplayValue('typed words');

    await openWallet(c);
    // the home screen is a script of its own: it shows once loaded
    expect(await screen.findByText(`home ${ADDRESS}`)).toBeOnTheScreen();
    expect(screen.queryByText('кошелёк в твоих руках')).toBeNull();

    await closeWallet(c);
    // This onboarding screen is a new mount: the chosen tab and the typed words went away with the
    // first one.
    expect(screen.getByRole('tab', { name: 'создать' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'импорт' }));
    expect(field()).toHaveDisplayValue('');
  });

  test('an import that fails after its screen was replaced leaves the new onboarding screen untouched', async () => {
    const c = new FakeController();
    // Keeps the import pending until the test rejects it by hand.
    const pending = deferred();
    c.importWallet.mockReturnValueOnce(pending.promise);
    await render(<KvApp controller={c.asController} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'импорт' }));
    await fireEvent.press(screen.getByRole('button', { name: 'импортировать кошелёк' }));

    // Unmounts the screen that started the import and mounts another one before the import
    // settles.
    await openWallet(c);
    await closeWallet(c);
    await act(async () => pending.reject(new PlainError('поздняя ошибка')));

    expect(screen.queryByText('поздняя ошибка')).toBeNull();
    expect(screen.getByRole('tab', { name: 'создать' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'создать фразу' })).toBeEnabled();
  });

  test('stops listening once unmounted', async () => {
    const c = new FakeController();
    await render(<KvApp controller={c.asController} />);
    // Without this check, the empty list after unmounting could also mean that KvApp had not
    // subscribed at all.
    expect(c.listeners.length).toBeGreaterThan(0);
    await screen.unmount();
    expect(c.listeners).toHaveLength(0);
  });
});
