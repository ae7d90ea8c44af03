/*
 * Tests the scan view against a fake camera, first alone and then opened from the home screen's
 * send card. The shared camera object scripts the permission (initial is what the view finds on
 * opening, answer is what a request brings), counts the requests and exposes the props the view
 * gave to the camera component. Codes are fed in through scanCode, which needs the view to have
 * handed over its barcode handler first. That is why the tests that scan wait for onBarcodeScanned
 * before going on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { guardConsoleErrors } from '../../../test/ui/consoleErrors';
import { Providers } from '../../../test/ui/fakeController';
import { GRANTED, REFUSED, REFUSED_ONCE, UNDETERMINED, camera, scanCode } from '../../../test/ui/fakeCamera';
import { ME, OTHER, showHome } from '../../../test/ui/homeFake';
import { ScanView } from './ScanView';

// Jest lifts jest.mock above the imports, so the factory fetches the fake itself instead of using
// a name imported above.
jest.mock('expo-camera', () => jest.requireActual('../../../test/ui/fakeCamera').fakeExpoCamera);
// Jest runs without dynamic import(); the view is loaded as the bundler would, at once
jest.mock('./loadScanView', () => ({ loadScanView: async () => jest.requireActual('./ScanView') }));

const UPPER = OTHER.toUpperCase();
const WRONG = 'в qr-коде нет адреса kvr';
const HINT = 'наведи камеру на qr-код адреса';

guardConsoleErrors();
// The camera object is shared by all tests here; without the reset, request counts and scripted
// answers would leak from one into the next.
beforeEach(() => {
  camera.reset();
});

/**
 * Renders the view alone, without the launcher, so closing it shows only as a call of onClose;
 * nothing takes it off the screen.
 */
async function open() {
  const onScanned = jest.fn();
  const onClose = jest.fn();
  await render(<ScanView onScanned={onScanned} onClose={onClose} />, { wrapper: Providers });
  return { onScanned, onClose };
}

describe('scan view: camera permission', () => {
  test('asks the system once on opening and, once granted, shows the camera and the hint', async () => {
    await open();
    await screen.findByTestId('fake-camera');
    // Exactly one, although the view draws several times on the way: its asked flag keeps the
    // effect from requesting again.
    expect(camera.requests).toBe(1);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(camera.props?.barcodeScannerSettings?.barcodeTypes).toEqual(['qr']);
  });

  test('a refusal says so, shows no camera and "отмена" leads back', async () => {
    camera.answer = REFUSED;
    const { onClose, onScanned } = await open();
    await screen.findByText('нет доступа к камере');
    expect(camera.requests).toBe(1);
    expect(screen.getByText(/разреши kovra доступ к камере в настройках устройства/)).toBeOnTheScreen();
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
    // the system will not ask again: no button that could not work
    expect(screen.queryByRole('button', { name: 'разрешить доступ' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'отмена' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onScanned).not.toHaveBeenCalled();
  });

  test('refused earlier for good: no request at all, the refusal at once', async () => {
    // With no right to ask again the effect never fires, so the refusal is there on the first draw
    // and no findBy wait is needed.
    camera.initial = REFUSED;
    await open();
    expect(screen.getByText('нет доступа к камере')).toBeOnTheScreen();
    expect(camera.requests).toBe(0);
  });

  test('refused once: "разрешить доступ" asks again and a grant opens the camera', async () => {
    // This refusal still allows another request, which is what brings up the button. The view does
    // not repeat the request by itself, so the total of 2 is one on opening and one from the
    // press.
    camera.answer = REFUSED_ONCE;
    await open();
    await screen.findByText('нет доступа к камере');
    camera.answer = GRANTED;
    await fireEvent.press(screen.getByRole('button', { name: 'разрешить доступ' }));
    await screen.findByTestId('fake-camera');
    expect(camera.requests).toBe(2);
  });

  test('while the system has not answered, a spinner and the way back', async () => {
    // Null is the permission before any answer has come. The button sits below the changing part
    // of the view, so it works in this state too.
    camera.initial = null;
    const { onClose } = await open();
    expect(screen.getByTestId('scan-waiting')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'отмена' }));
    expect(onClose).toHaveBeenCalled();
  });

  test('a camera that fails to start says so', async () => {
    camera.initial = GRANTED;
    await open();
    await screen.findByTestId('fake-camera');
    // The handler appears once the decoder is ready, so waiting for it makes sure that the failure
    // shown below comes from onMountError and not from the decoder.
    await waitFor(() => expect(camera.props?.onBarcodeScanned).toBeDefined());
    await act(async () => camera.props?.onMountError?.({ message: 'busy' }));
    expect(screen.getByText('камера недоступна')).toBeOnTheScreen();
    expect(screen.queryByTestId('fake-camera')).toBeNull();
  });
});

describe('scan view: codes', () => {
  beforeEach(() => {
    camera.initial = GRANTED;
  });

  // Opens the view and returns only when it takes codes; a scan sent earlier would find no
  // handler.
  async function live() {
    const handlers = await open();
    await waitFor(() => expect(camera.props?.onBarcodeScanned).toBeDefined());
    return handlers;
  }

  test('an address in capitals is handed on in lower case, once, however often it is seen', async () => {
    const { onScanned } = await live();
    // The second scan is dropped by the view's done flag, so the list of calls holds a single
    // entry.
    await scanCode(UPPER);
    await scanCode(UPPER);
    expect(onScanned.mock.calls).toEqual([[{ address: OTHER, amount: null }]]);
  });

  test('the URI form hands on the amount too', async () => {
    const { onScanned } = await live();
    await scanCode(`kvr:${OTHER}?amount=2.5`);
    expect(onScanned).toHaveBeenCalledWith({ address: OTHER, amount: '2.5' });
  });

  test('anything else says so and keeps scanning', async () => {
    const { onScanned } = await live();
    expect(screen.queryByText(WRONG)).toBeNull();
    await scanCode('https://example.com/');
    expect(screen.getByText(WRONG)).toBeOnTheScreen();
    expect(screen.getByTestId('fake-camera')).toBeOnTheScreen();
    // A bad amount spoils the whole code: the address in it is not handed on alone. Neither wrong
    // code ends the scanning, so the plain address after them is still accepted.
    await scanCode(`kvr:${OTHER}?amount=abc`);
    expect(onScanned).not.toHaveBeenCalled();
    await scanCode(OTHER);
    expect(onScanned).toHaveBeenCalledWith({ address: OTHER, amount: null });
  });
});

describe('scanning from the send card', () => {
  beforeEach(() => {
    camera.initial = GRANTED;
  });

  // Goes through the launcher and the mocked loader, so these tests cover the way from the button
  // to the filled fields.
  async function openFromHome() {
    const shown = await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'сканировать qr-код' }));
    await waitFor(() => expect(camera.props?.onBarcodeScanned).toBeDefined());
    return shown;
  }

  // Looks the field up anew on each call, so it reads the value after the latest update.
  const text = (id: string) => screen.getByTestId(id).props.value as string;

  test('a URI code fills recipient and amount and closes the view', async () => {
    await openFromHome();
    // Spaces around the code, a line break and capitals in the address must all be tolerated; the
    // field gets the address in lower case.
    await scanCode(`  kvr:${UPPER}?amount=0.25\n`);
    expect(screen.queryByTestId('scan-view')).toBeNull();
    expect(text('send-to')).toBe(OTHER);
    expect(text('send-amount')).toBe('0.25');
  });

  test('a bare address fills the recipient and leaves a typed amount alone', async () => {
    await showHome();
    await fireEvent.changeText(screen.getByTestId('send-amount'), '7');
    await fireEvent.press(screen.getByRole('button', { name: 'сканировать qr-код' }));
    await waitFor(() => expect(camera.props?.onBarcodeScanned).toBeDefined());
    // A bare address comes with the amount null, which must leave the field as it is, not empty
    // it: the 7 typed before stays.
    await scanCode(ME);
    expect(text('send-to')).toBe(ME);
    expect(text('send-amount')).toBe('7');
  });

  test('"отмена" closes the view and changes no field', async () => {
    const { c } = await openFromHome();
    // The home screen stays mounted beneath the view, so its field can be changed while the view
    // is open, and closing must not undo that.
    await fireEvent.changeText(screen.getByTestId('send-to'), 'typed');
    await fireEvent.press(screen.getByRole('button', { name: 'отмена' }));
    expect(screen.queryByTestId('scan-view')).toBeNull();
    expect(text('send-to')).toBe('typed');
    expect(c.send).not.toHaveBeenCalled();
  });

  test('the undetermined permission is asked for when the view opens, not before', async () => {
    // The permission hook lives in the scan view, which is not mounted until the button is
    // pressed, hence no request on the home screen.
    camera.initial = UNDETERMINED;
    await showHome();
    expect(camera.requests).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'сканировать qr-код' }));
    await screen.findByTestId('fake-camera');
    expect(camera.requests).toBe(1);
  });
});
