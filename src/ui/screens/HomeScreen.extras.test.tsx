import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import type { ShareOutcome } from '../../platform/share';
import { deferred } from '../test/fakeController';
import { ME, showHome } from '../test/homeFake';

jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('../../platform/share', () => ({ shareSheet: { shareText: jest.fn() } }));
const setText = clipboard.setText as jest.MockedFunction<typeof clipboard.setText>;
const shareText = shareSheet.shareText as jest.MockedFunction<typeof shareSheet.shareText>;

let errors: jest.SpyInstance;
beforeEach(() => {
  setText.mockReset();
  setText.mockResolvedValue(undefined);
  shareText.mockReset();
  errors = jest.spyOn(console, 'error');
});
afterEach(() => {
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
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
