/*
 * Tests of the home screen's smaller helpers, driven through a HomeFake controller that showHome
 * renders. Clipboard, share sheet, haptics and foreground are mocked, so a test sees which text
 * left the screen and can hold an answer back with deferred. Controller state is changed by
 * setting fields on the fake and then calling notify, which makes the screen draw again. Several
 * tests unmount the screen before a pending operation ends and check that the late result has no
 * effect. Calls that change React state run inside act, and guardConsoleErrors watches the console
 * meanwhile.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { parseJson } from '../../node/json';
import type { JsonObject } from '../../node/json';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import { haptics } from '../../platform/haptics';
import type { ShareOutcome } from '../../platform/share';
import { guardConsoleErrors } from '../../../test/ui/consoleErrors';
import { deferred } from '../../../test/ui/fakeController';
import { HomeFake, ME, OTHER, showHome } from '../../../test/ui/homeFake';

jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('../../platform/share', () => ({ shareSheet: { shareText: jest.fn() } }));
jest.mock('../../platform/haptics', () => ({ haptics: { light: jest.fn() } }));
// The Set is created inside the factory because Jest hoists jest.mock above the imports, where an
// outer constant would not be initialised yet. It is returned next to foreground so that the tests
// can call the registered listeners and count them.
jest.mock('../../platform/foreground', () => {
  const returns = new Set<() => void>();
  return {
    returns,
    foreground: {
      onReturn: (fn: () => void) => {
        returns.add(fn);
        // The returned function unsubscribes, so the size of the Set tells whether the screen
        // removed its listener on unmount.
        return () => returns.delete(fn);
      },
    },
  };
});
/**
 * requireMock hands out the same module instance that the screen imports, so this is the very Set
 * its listeners land in.
 */
const { returns } = jest.requireMock('../../platform/foreground') as { returns: Set<() => void> };
/** The app comes back to the foreground. */
const comeBack = () => act(async () => returns.forEach((fn) => fn()));
const setText = clipboard.setText as jest.MockedFunction<typeof clipboard.setText>;
const shareText = shareSheet.shareText as jest.MockedFunction<typeof shareSheet.shareText>;

guardConsoleErrors();
beforeEach(() => {
  // mockReset drops calls and implementations alike, including the async default given in the
  // factory. The resolved promise has to be set again, or setText would return undefined.
  // shareText gets no default here: the tests that press the share button set its answer
  // themselves.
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

  // Only 'unavailable' falls back to the clipboard. A dismissed sheet is the user's own decision,
  // so copying after it, or showing the copied message, would be wrong.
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
    // The unresolved promise keeps the sheet open for as long as the test wants. The second press
    // falls into that time and must not reach shareText; after the promise resolves, the third
    // press does, which shows that the guard is released again.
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
    // Both ways out fail here: the sheet is unavailable and the copy is rejected. The copy is
    // tried once, and the success message must not appear for a text that never reached the
    // clipboard.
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
    // The order matters: the screen goes first, and only then does the sheet answer 'unavailable'.
    // The fallback has to notice the unmount after its await, otherwise the clipboard would change
    // with no screen left to say so.
    await view.unmount();
    await act(async () => open.resolve('unavailable'));
    expect(setText).not.toHaveBeenCalled();
  });
});

describe('"макс." at the amount field', () => {
  const maxButton = () => screen.getByRole('button', { name: 'макс.' });
  const amountText = () => screen.getByTestId('send-amount').props.value as string;

  // The filled text is balance minus fee, written with the given decimals: 12345678 - 1000 =
  // 12344678 base units, which is 12.344678 at 6 places. The row with 10^30 + 7 and fee 7 leaves
  // exactly 10^30, written as 1 with 24 zeros, which needs bigint arithmetic throughout. A null
  // means that nothing remains to send, so the button is disabled.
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
    // A '1' is typed first so that both outcomes are visible: an enabled button must replace it,
    // and a press on the disabled button must leave it alone.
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
    // With a fee of 1000 base units the old balance of 1000 leaves nothing, while 2001000 - 1000 =
    // 2000000 is 2 at 6 decimals. That is the '2' which send receives below, so the button
    // computes from the balance after notify and not from the one first drawn.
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

  // The comparison ignores case and white space at the ends, but not inside the text: a space
  // after the tenth character makes it a different text, and so does a missing first character.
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

  // The note is advice and not a check: the press still calls send with the wallet's own address.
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
  test('one refresh per return, at most one in 10 s, none after the screen went', async () => {
    // the throttle's clock is the page's monotonic one, which the fake timers drive
    jest.useFakeTimers();
    try {
      const { c, view } = await showHome();
      expect(returns.size).toBe(1);
      await comeBack();
      expect(c.refresh).toHaveBeenCalledTimes(1);
      // The first refresh starts the 10 s window. At 9999 ms a return is still swallowed, and one
      // more millisecond opens the window again, so the limit itself already counts as elapsed.
      await act(async () => jest.advanceTimersByTime(9_999));
      await comeBack();
      expect(c.refresh).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      await comeBack();
      expect(c.refresh).toHaveBeenCalledTimes(2);
      await view.unmount();
      expect(returns.size).toBe(0);
    } finally {
      // Real timers come back even when an expectation fails, so that later tests do not hang on a
      // clock nobody advances.
      jest.useRealTimers();
    }
  });

  // No time is advanced between the two returns. If the ignored return had started the 10 s
  // window, the second one would be swallowed too and the count would stay at 0.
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

describe('transaction details in a history row', () => {
  const TX = '9f'.repeat(32);
  // Two entries of different shape: an outgoing one with all fields, and an incoming one without
  // timestamp, status or kind and with a null nonce. Both must unfold.
  function withHistory() {
    const c = new HomeFake();
    c.history = [
      parseJson(
        `{"tx_id":"${TX}","from":"${ME}","to":"${OTHER}","amount":"2500000","fee":"1000","nonce":3,` +
          `"timestamp":1700000000,"status":"confirmed","kind":"transfer"}`,
      ) as JsonObject,
      parseJson(
        `{"tx_id":"genesis-1","from":"${OTHER}","to":"${ME}","amount":"5","fee":"0","nonce":null}`,
      ) as JsonObject,
    ];
    return c;
  }
  const rows = () => screen.getAllByTestId('history-row');

  test('a tap unfolds the row in place, a second tap folds it', async () => {
    await showHome(withHistory());
    expect(screen.queryByTestId('history-details')).toBeNull();
    expect(rows()[0]).toHaveProp('accessibilityState', { expanded: false });
    await fireEvent.press(rows()[0]);
    const details = screen.getByTestId('history-details');
    expect(rows()[0]).toHaveProp('accessibilityState', { expanded: true });
    // The fee of 1000 base units shows as 0.001 KVR. Party and tx id are expected at full length,
    // unlike the shortened address in the folded row.
    for (const text of [
      'получатель',
      OTHER,
      'tx id',
      TX,
      'комиссия',
      '0.001 KVR',
      'nonce',
      '3',
      'статус',
      'confirmed',
      'время',
    ]) {
      expect(within(details).getByText(text)).toBeOnTheScreen();
    }
    // The time depends on the time zone of the machine, so only its shape is checked. The details
    // include seconds.
    expect(within(details).getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/)).toBeOnTheScreen();
    await fireEvent.press(rows()[0]);
    expect(screen.queryByTestId('history-details')).toBeNull();
  });

  test('rows unfold one by one and stay unfolded through a refresh', async () => {
    const { c } = await showHome(withHistory());
    // Row 1 is incoming, so its details name the sender, where the outgoing row 0 names the
    // recipient.
    await fireEvent.press(rows()[1]);
    expect(within(screen.getByTestId('history-details')).getByText('отправитель')).toBeOnTheScreen();
    await fireEvent.press(rows()[0]);
    expect(screen.getAllByTestId('history-details')).toHaveLength(2);
    // A new array with the same entries imitates a refresh. The unfolded state must therefore not
    // hang on the identity of the list.
    c.history = [...c.history];
    await c.notify();
    expect(screen.getAllByTestId('history-details')).toHaveLength(2);
  });

  test('the copy button puts the tx id on the clipboard and says so', async () => {
    await showHome(withHistory());
    await fireEvent.press(rows()[0]);
    await fireEvent.press(screen.getByRole('button', { name: 'копировать tx id' }));
    expect(setText.mock.calls).toEqual([[TX]]);
    expect(await screen.findByText('tx id скопирован')).toBeOnTheScreen();
  });

  test('the texts are selectable', async () => {
    await showHome(withHistory());
    await fireEvent.press(rows()[0]);
    expect(screen.getByTestId('history-details-party')).toHaveProp('selectable', true);
    expect(screen.getByTestId('history-details-txid')).toHaveProp('selectable', true);
  });
});

describe('a light haptic when a send ends', () => {
  const light = haptics.light as jest.Mock;
  // mockClear removes just the recorded calls, so that the count of one below belongs to the
  // current test.
  beforeEach(() => light.mockClear());

  test.each([
    ['sent', async () => 'tx-9', 'send-ok'],
    [
      'refused',
      async () => {
        throw new Error('нет связи');
      },
      'send-error',
    ],
  ])('%s: one, once the outcome shows', async (_, outcome, notice) => {
    const c = new HomeFake();
    const ending = deferred<void>();
    // send first waits for ending and then returns or throws through outcome. This gives the test
    // a moment while the send is running, in which no haptic may fire yet, for success and failure
    // alike.
    c.send.mockImplementation(async () => {
      await ending.promise;
      return outcome();
    });
    await showHome(c);
    await fireEvent.changeText(screen.getByTestId('send-to'), OTHER);
    await fireEvent.changeText(screen.getByTestId('send-amount'), '1');
    await fireEvent.press(screen.getByRole('button', { name: 'отправить' }));
    expect(light).not.toHaveBeenCalled();
    await act(async () => ending.resolve());
    expect(screen.getByTestId(notice)).toBeOnTheScreen();
    expect(light).toHaveBeenCalledTimes(1);
  });

  test('none for a send that ends after the screen went', async () => {
    const c = new HomeFake();
    const ending = deferred<void>();
    c.send.mockImplementation(async () => {
      await ending.promise;
      return 'tx-9';
    });
    const { view } = await showHome(c);
    await fireEvent.changeText(screen.getByTestId('send-to'), OTHER);
    await fireEvent.changeText(screen.getByTestId('send-amount'), '1');
    await fireEvent.press(screen.getByRole('button', { name: 'отправить' }));
    // The send succeeds after the unmount. The haptic belongs to the outcome shown on the screen,
    // so with the screen gone it must stay silent.
    await view.unmount();
    await act(async () => ending.resolve());
    expect(light).not.toHaveBeenCalled();
  });
});
