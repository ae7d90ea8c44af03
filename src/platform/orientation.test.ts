/*
 * Checks the phone's orientation lock against a mocked expo-screen-orientation: which lock is
 * asked for, when the returned promise settles, and that a refusal passes through.
 */
import { orientation as nativeOrientation } from './orientation';

const mockLock = jest.fn<Promise<void>, [number]>();

jest.mock('expo-screen-orientation', () => ({
  // the library's own numbers, so that a lock that would also allow upside-down shows
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, PORTRAIT_DOWN: 4 },
  // The arrow reads mockLock only when called: jest hoists this mock above the imports, so the
  // factory can run before mockLock is initialised.
  lockAsync: (lock: number) => mockLock(lock),
}));

describe('orientation', () => {
  test('the phone locks portrait-up only and completes once the platform took the lock', async () => {
    let taken!: () => void;
    mockLock.mockReturnValueOnce(new Promise<void>((resolve) => (taken = resolve)));
    let done = false;
    const locking = nativeOrientation.lockPortrait().then(() => {
      done = true;
    });
    expect(mockLock).toHaveBeenCalledWith(3);
    // Gives a lockPortrait that did not await the platform a turn to settle too early.
    await Promise.resolve();
    expect(done).toBe(false);
    taken();
    await locking;
    expect(done).toBe(true);
  });

  test('a refused lock reaches the caller', async () => {
    mockLock.mockRejectedValueOnce(new Error('not supported'));
    await expect(nativeOrientation.lockPortrait()).rejects.toThrow('not supported');
  });
});
