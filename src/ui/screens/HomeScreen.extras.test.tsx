import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import type { ShareOutcome } from '../../platform/share';
import { guardConsoleErrors } from '../test/consoleErrors';
import { deferred } from '../test/fakeController';
import { HomeFake, ME, OTHER, showHome } from '../test/homeFake';

jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('../../platform/share', () => ({ shareSheet: { shareText: jest.fn() } }));
jest.mock('../../platform/foreground', () => {
  const returns = new Set<() => void>();
  return {
    returns,
    foreground: {
      onReturn: (fn: () => void) => {
        returns.add(fn);
        return () => returns.delete(fn);
      },
    },
  };
});
const { returns } = jest.requireMock('../../platform/foreground') as { returns: Set<() => void> };
/** The app comes back to the foreground. */
const comeBack = () => act(async () => returns.forEach((fn) => fn()));
const setText = clipboard.setText as jest.MockedFunction<typeof clipboard.setText>;
const shareText = shareSheet.shareText as jest.MockedFunction<typeof shareSheet.shareText>;

guardConsoleErrors();
beforeEach(() => {
  setText.mockReset();
  setText.mockResolvedValue(undefined);
  shareText.mockReset();
});

const shareButton = () =>
  within(screen.getByTestId('receive-card')).getByRole('button', { name: 'поделиться адресом' });

describe('sharing the address from the receive card', () => {
  test('the share button stands beside copy in the heading', async () => {
    await showHome();
    const buttons = within(screen.getByTestId('receive-card')).getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'поделиться адресом',
      'копировать адрес',
    ]);
  });

  test.each<[ShareOutcome, boolean]>([
    ['shared', false],
    ['dismissed', false],
    ['unavailable', true],
  ])('a sheet that answers %s: copied instead = %s', async (outcome, copied) => {
    shareText.mockResolvedValue(outcome);
    await showHome();
    await fireEvent.press(shareButton());
    expect(shareText.mock.calls).toEqual([[ME]]);
    if (copied) {
      expect(setText.mock.calls).toEqual([[ME]]);
      expect(await screen.findByText('адрес скопирован')).toBeOnTheScreen();
    } else {
      expect(setText).not.toHaveBeenCalled();
      expect(screen.queryByText('адрес скопирован')).toBeNull();
    }
  });

  test('a second tap while the sheet is open shares nothing more', async () => {
    const open = deferred<ShareOutcome>();
    shareText.mockReturnValue(open.promise);
    await showHome();
    await fireEvent.press(shareButton());
    await fireEvent.press(shareButton());
    expect(shareText).toHaveBeenCalledTimes(1);
    await act(async () => open.resolve('shared'));
    await fireEvent.press(shareButton());
    expect(shareText).toHaveBeenCalledTimes(2);
  });

  test('no sheet and a clipboard that refuses: no message', async () => {
    shareText.mockResolvedValue('unavailable');
    setText.mockRejectedValue(new Error('refused'));
    await showHome();
    await fireEvent.press(shareButton());
    expect(setText).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('адрес скопирован')).toBeNull();
  });

  test('a fallback that finishes after the screen went copies and shows nothing', async () => {
    const open = deferred<ShareOutcome>();
    shareText.mockReturnValue(open.promise);
    const { view } = await showHome();
    await fireEvent.press(shareButton());
    await view.unmount();
    await act(async () => open.resolve('unavailable'));
    expect(setText).not.toHaveBeenCalled();
  });
});

describe('"макс." at the amount field', () => {
  const maxButton = () => screen.getByRole('button', { name: 'макс.' });
  const amountText = () => screen.getByTestId('send-amount').props.value as string;

  test.each<[string, bigint, bigint, number, string | null]>([
    ['balance and fee of the demo', 12_345_678n, 1000n, 6, '12.344678'],
    ['one base unit above the fee', 1001n, 1000n, 6, '0.000001'],
    ['no decimal places', 5n, 2n, 0, '3'],
    ['a balance beyond any float', 10n ** 30n + 7n, 7n, 6, '1000000000000000000000000'],
    ['no fee', 3n, 0n, 2, '0.03'],
    ['a balance equal to the fee', 1000n, 1000n, 6, null],
    ['a balance below the fee', 999n, 1000n, 6, null],
    ['nothing yet from the node', 0n, 0n, 0, null],
  ])('%s', async (_name, balance, fee, decimals, filled) => {
    const c = new HomeFake();
    Object.assign(c, { balance, transferFee: fee, decimals });
    await showHome(c);
    await fireEvent.changeText(screen.getByTestId('send-amount'), '1');
    if (filled === null) {
      expect(maxButton()).toBeDisabled();
      await fireEvent.press(maxButton());
      expect(amountText()).toBe('1');
    } else {
      expect(maxButton()).toBeEnabled();
      await fireEvent.press(maxButton());
      expect(amountText()).toBe(filled);
    }
  });

  test('follows the balance of the last refresh, and the send takes the filled text', async () => {
    const c = new HomeFake();
    c.balance = 1000n;
    await showHome(c);
    expect(maxButton()).toBeDisabled();
    c.balance = 2_001_000n;
    await c.notify();
    await fireEvent.press(maxButton());
    await fireEvent.changeText(screen.getByTestId('send-to'), OTHER);
    await fireEvent.press(screen.getByRole('button', { name: 'отправить' }));
    expect(c.send.mock.calls).toEqual([['2', OTHER]]);
  });
});

describe('the note under a recipient that is the wallet itself', () => {
  const NOTE = 'это твой собственный адрес';

  test.each<[string, boolean, string]>([
    ['the address', true, ME],
    ['in capitals with white space around', true, `  ${ME.toUpperCase()}\n`],
    ['another address', false, OTHER],
    ['one character short', false, ME.slice(1)],
    ['with a space inside', false, `${ME.slice(0, 10)} ${ME.slice(10)}`],
    ['empty', false, ''],
  ])('%s: note shown = %s', async (_name, shown, typed) => {
    await showHome();
    await fireEvent.changeText(screen.getByTestId('send-to'), typed);
    expect(screen.queryByText(NOTE)).toBe(shown ? screen.getByText(NOTE) : null);
  });

  test('sending to oneself stays allowed', async () => {
    const { c } = await showHome();
    await fireEvent.changeText(screen.getByTestId('send-to'), ME);
    await fireEvent.changeText(screen.getByTestId('send-amount'), '1');
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'отправить' }));
    expect(c.send.mock.calls).toEqual([['1', ME]]);
  });
});

describe('fresh data when the app comes back', () => {
  test('one refresh per return, none while one runs, none after the screen went', async () => {
    const { c, view } = await showHome();
    expect(returns.size).toBe(1);
    await comeBack();
    expect(c.refresh).toHaveBeenCalledTimes(1);
    // within 10 s of that one: nothing more
    await comeBack();
    expect(c.refresh).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(returns.size).toBe(0);
  });

  test('a return while a refresh runs starts none and keeps the next return free', async () => {
    const c = new HomeFake();
    c.loading = true;
    await showHome(c);
    await comeBack();
    expect(c.refresh).not.toHaveBeenCalled();
    c.loading = false;
    await c.notify();
    await comeBack();
    expect(c.refresh).toHaveBeenCalledTimes(1);
  });
});
