/*
 * Runs the browser and native clipboards against a mocked expo-clipboard and a replaceable global
 * navigator. The browser cases swap navigator to steer which path is taken, then look at whether
 * the mock was called. Both share that mock, so its calls are cleared after each test.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { clipboard as web } from './clipboard.web';
import { clipboard as native } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const expoSet = ExpoClipboard.setStringAsync as jest.MockedFunction<typeof ExpoClipboard.setStringAsync>;

const TEXT = 'ab'.repeat(32);

/**
 * Defines the property instead of assigning it, since a navigator that has only a getter would not
 * take an assignment; configurable lets the cleanup redefine or delete it.
 */
function withNavigator(value: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  // Clears the recorded calls but keeps the default implementation, which resolves to true.
  expoSet.mockClear();
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('browser clipboard', () => {
  test('writes through navigator.clipboard when it accepts', async () => {
    const writeText = jest.fn(async () => {});
    withNavigator({ clipboard: { writeText } });
    await web.setText(TEXT);
    expect(writeText).toHaveBeenCalledWith(TEXT);
    expect(expoSet).not.toHaveBeenCalled();
  });

  test.each([
    [
      'refused',
      { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) } },
    ],
    ['missing', {}],
  ])('falls back to the older copy path when navigator.clipboard is %s', async (_name, nav) => {
    withNavigator(nav);
    await web.setText(TEXT);
    expect(expoSet).toHaveBeenCalledWith(TEXT);
  });

  test('a refused fallback rejects, so the screen shows no confirmation', async () => {
    withNavigator({});
    // Applies to one call only, so later tests get true again.
    expoSet.mockResolvedValueOnce(false);
    await expect(web.setText(TEXT)).rejects.toThrow();
  });
});

describe('native clipboard', () => {
  test('sets the string; a refusal rejects', async () => {
    await native.setText(TEXT);
    expect(expoSet).toHaveBeenCalledWith(TEXT);
    expoSet.mockResolvedValueOnce(false);
    await expect(native.setText(TEXT)).rejects.toThrow();
  });
});
