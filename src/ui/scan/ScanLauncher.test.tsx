/*
 * Opens the scan view from the home screen with loadScanView mocked, so each test decides whether
 * the view fails to load or never arrives. The real scan view is not drawn here: what carries the
 * scan-view id is the launcher's own placeholder, with its spinner or its failure text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { guardConsoleErrors } from '../../../test/ui/consoleErrors';
import { showHome } from '../../../test/ui/homeFake';
import { loadScanView } from './loadScanView';

jest.mock('./loadScanView', () => ({ loadScanView: jest.fn() }));
const load = loadScanView as jest.MockedFunction<typeof loadScanView>;

guardConsoleErrors();
// The reset also clears the call count, which the first test compares with an exact number.
beforeEach(() => {
  load.mockReset();
});

const scanButton = () => screen.getByRole('button', { name: 'сканировать qr-код' });

describe('opening the scan view', () => {
  test('a device where the scanner cannot load says so; "отмена" leads back and a new try loads again', async () => {
    load.mockRejectedValue(new Error('native module ExpoCamera not found'));
    await showHome();
    await fireEvent.press(scanButton());
    await screen.findByText('камера недоступна');
    await fireEvent.press(screen.getByRole('button', { name: 'отмена' }));
    expect(screen.queryByTestId('scan-view')).toBeNull();
    await fireEvent.press(scanButton());
    await screen.findByText('камера недоступна');
    // Closing unmounts the loading component together with its failed state, so the second press
    // starts afresh: one call for each opening.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('while the view loads a spinner shows, and the system back action closes it', async () => {
    // A promise that never settles holds the launcher in its waiting state.
    load.mockReturnValue(new Promise(() => {}));
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await showHome();
    await fireEvent.press(scanButton());
    expect(screen.getByTestId('scan-waiting')).toBeOnTheScreen();
    // The launcher subscribes only once it is visible, so its listener is taken to be the latest
    // one. The test calls it directly, and true means the press was used up and goes no further.
    const [event, handler] = listen.mock.calls.at(-1)!;
    expect(event).toBe('hardwareBackPress');
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = (handler as () => boolean | null | undefined)();
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('scan-view')).toBeNull();
    listen.mockRestore();
  });
});
