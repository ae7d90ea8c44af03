/*
 * Drives the callback made by `refreshOnReturn` with a fake controller and a clock moved by hand.
 * The callback's return value and the calls of `refresh` show when a return to the app starts a
 * refresh. `setup` gives each test its own callback, since the time of the last start lives inside
 * it. The last test leaves the clock out to exercise the default one.
 */
import { RETURN_REFRESH_GAP_MS, refreshOnReturn } from './refreshOnReturn';

class Fake {
  hasWallet = true;
  loading = false;
  refresh = jest.fn(async () => {});
}

function setup() {
  const c = new Fake();
  let t = 1_000;
  const onReturn = refreshOnReturn(c, () => t);
  return { c, onReturn, advance: (ms: number) => (t += ms) };
}

describe('a refresh when the app comes back', () => {
  test('starts one refresh, then none until 10 s have passed, then one again', () => {
    const { c, onReturn, advance } = setup();
    expect(onReturn()).toBe(true);
    // The first refresh starts at 1000. At 10999 the gap is 9999, one short; at 11000 it is
    // exactly 10000, which is enough.
    advance(RETURN_REFRESH_GAP_MS - 1);
    expect(onReturn()).toBe(false);
    advance(1);
    expect(onReturn()).toBe(true);
    expect(c.refresh).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['no wallet is open', { hasWallet: false }],
    ['a refresh is running', { loading: true }],
  ])('starts nothing while %s, and that does not use up the 10 s', (_name, state) => {
    const { c, onReturn } = setup();
    Object.assign(c, state);
    expect(onReturn()).toBe(false);
    expect(c.refresh).not.toHaveBeenCalled();
    // The clock has not moved, so a start here proves that the refused call recorded no time.
    Object.assign(c, { hasWallet: true, loading: false });
    expect(onReturn()).toBe(true);
  });

  test('a failing refresh leaves no unhandled rejection behind', async () => {
    const { c, onReturn } = setup();
    c.refresh.mockRejectedValueOnce(new Error('нет соединения с нодой'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(onReturn()).toBe(true);
    // Node reports unhandled rejections after the pending promise callbacks have run, so the test
    // must wait for a timer before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('by default it runs on a clock that does not follow changes of the wall clock', () => {
    const c = new Fake();
    const onReturn = refreshOnReturn(c);
    const wall = jest.spyOn(Date, 'now').mockReturnValue(0);
    expect(onReturn()).toBe(true);
    // the wall clock jumps an hour ahead: still inside the 10 s
    wall.mockReturnValue(3_600_000);
    // Measured by `Date.now` the gap would be 3600000 ms and a second refresh would start.
    expect(onReturn()).toBe(false);
    wall.mockRestore();
  });
});
