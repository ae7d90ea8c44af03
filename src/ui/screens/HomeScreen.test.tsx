/*
 * Tests of the whole home screen against a HomeFake controller: balance, copy, send, node URL,
 * logout and history. A test sets fields on the fake, calls notify to have the screen draw again,
 * and reads the result by test id, role or text. Deferred promises hold controller calls open, so
 * the state during an operation can be checked, and so can results that arrive after the unmount.
 * Two React Native modules are adapted first: RefreshControl keeps its props, and the list's
 * deferred updates run inside act. guardConsoleErrors must be installed for the tests that rely on
 * React's warnings.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Keyboard } from 'react-native';
import { PlainError } from '../../core/failures';
import { RpcException } from '../../node/errors';
import { parseJson } from '../../node/json';
import type { JsonObject } from '../../node/json';
import { clipboard } from '../../platform/clipboard';
import { deferred } from '../../../test/ui/fakeController';
import { historyKeys } from './home/HistoryList';
import * as historyRow from '../../wallet/history/historyRow';
import { guardConsoleErrors } from '../../../test/ui/consoleErrors';
import { HomeFake, ME, OTHER, showHome as show } from '../../../test/ui/homeFake';

// the preset's stand-in drops the props; this one keeps them, so a test can pull
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => {
  const { createElement } = jest.requireActual('react');
  // The props land on a host element of type 'KvPull', which the pull test looks up to read
  // refreshing and to call onRefresh. __esModule makes an import of the default export find this
  // component.
  return { __esModule: true, default: (props: object) => createElement('KvPull', props) };
});
type MockList = { _updateCellsToRenderTimeoutID: unknown; _updateCellsToRender(): void };

// The list draws further rows from a timer of its own; in a test that update would land
// outside act and warn. Here each of those deferred updates runs inside act.
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const actual = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList');
  const { act: reactAct } = jest.requireActual('react');
  // The method is replaced on the prototype of the real class, so the list otherwise works as it
  // does in the app. The fallback to actual covers a module that exports the class directly.
  (actual.default ?? actual).prototype._scheduleCellsToRenderUpdate = function (this: MockList) {
    // A timer that is still pending serves later requests too, so several requests within 50 ms
    // lead to one update. The id is cleared before the update runs, which lets that update
    // schedule the next one.
    if (this._updateCellsToRenderTimeoutID != null) return;
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      // the testing library turns the act environment off while it waits (waitFor)
      const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      // The flag is global, so its former value is put back even when the update throws. Left at
      // true, it would disturb a waitFor that had turned it off.
      const was = scope.IS_REACT_ACT_ENVIRONMENT;
      scope.IS_REACT_ACT_ENVIRONMENT = true;
      try {
        reactAct(() => this._updateCellsToRender());
      } finally {
        scope.IS_REACT_ACT_ENVIRONMENT = was;
      }
    }, 50);
  };
  return actual;
});
jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
const setText = clipboard.setText as jest.MockedFunction<typeof clipboard.setText>;

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (id: string) => screen.getByTestId(id);
/**
 * Reads the value from the props of the field, that is, the text the screen's state holds at this
 * moment.
 */
const fieldText = (id: string) => field(id).props.value as string;

async function type(id: string, text: string) {
  await fireEvent.changeText(field(id), text);
}

// React's warnings (an update after the screen went, an update outside act) fail the test
guardConsoleErrors();
beforeEach(() => {
  // mockReset also removes answers queued with mockResolvedValueOnce or mockReturnValueOnce, so
  // none leaks into the next test. The resolved default has to be set again afterwards.
  setText.mockReset();
  setText.mockResolvedValue(undefined);
});

describe('HomeScreen frame and balance', () => {
  test('balance, label, address, QR code, fee line and empty history', async () => {
    await show();
    expect(screen.getByText('kovra')).toBeOnTheScreen();
    expect(screen.getByText('KVR · 6 знаков')).toBeOnTheScreen();
    expect(screen.getByTestId('balance-text')).toHaveTextContent('12.345678 KVR');
    expect(screen.getByTestId('balance-address')).toHaveTextContent(ME);
    expect(screen.getByLabelText('qr code')).toBeOnTheScreen();
    expect(screen.getByTestId('receive-address')).toHaveTextContent(ME);
    expect(screen.getByText(/комиссия сети: /)).toHaveTextContent('комиссия сети: 0.001 KVR');
    expect(screen.getByText('переводов пока нет')).toBeOnTheScreen();
    expect(screen.queryByTestId('refresh-banner')).toBeNull();
  });

  test('the cards in order, the banner directly under the balance card', async () => {
    const cards = [
      'balance-card',
      'refresh-banner',
      'send-card',
      'receive-card',
      'history-card',
      'settings-card',
    ];
    // Collects host elements in tree order. One test id may sit on more than one host element, so
    // the filter keeps the first occurrence of each.
    const order = () => {
      const ids = screen.root!.queryAll(
        (n) => typeof n.type === 'string' && cards.includes(n.props.testID as string),
      );
      return ids.map((n) => n.props.testID as string).filter((id, i, all) => all.indexOf(id) === i);
    };
    const { c } = await show();
    // Without an error the banner is absent from the tree altogether; once c.error is set it takes
    // the second place, and the comparison is then with the full list.
    expect(order()).toEqual(cards.filter((id) => id !== 'refresh-banner'));
    c.error = 'нет соединения с нодой';
    await c.notify();
    expect(order()).toEqual(cards);
  });

  test('titles, notes and the fields: labels, hints, suffix and keyboards', async () => {
    await show();
    for (const title of ['отправить', 'получить', 'последние операции', 'нода и кошелёк']) {
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    }
    expect(screen.getByText('баланс')).toBeOnTheScreen();
    expect(
      screen.getByText('этот адрес — публичный ключ ed25519 в hex. его можно передавать для получения KVR.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'выйти = удалить фразу из защищённого хранилища на этом устройстве. перед выходом убедись, что фраза сохранена.',
      ),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('send-card')).getAllByText('KVR').length).toBeGreaterThan(0);

    // Each row holds a test id, the label, the hint and the props that set this field apart.
    // Autocorrection and spell checking must be off in all three, because they could alter an
    // address, an amount or a URL.
    const fields: [string, string, string, object][] = [
      ['send-to', 'адрес получателя', '64 hex-символа', { multiline: true }],
      ['send-amount', 'сумма', '0', { keyboardType: 'decimal-pad' }],
      ['node-url', 'адрес ноды', 'https://node.example.com', { keyboardType: 'url' }],
    ];
    for (const [id, label, hint, kind] of fields) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
      expect(field(id).props).toMatchObject({ autoCorrect: false, spellCheck: false, ...kind });
      // the hint shows once the field has the focus
      await fireEvent(field(id), 'focus');
      await waitFor(() => expect(field(id).props.placeholder).toBe(hint));
      await fireEvent(field(id), 'blur');
    }
    expect(field('send-amount').props.multiline).toBeFalsy();
    expect(field('node-url').props.multiline).toBeFalsy();
  });

  // All figures are zero until the node answers. With 0 decimals the balance is written as a plain
  // 0, without a decimal point.
  test('before the first answer of the node: KVR · 0 знаков and 0', async () => {
    const c = new HomeFake();
    c.decimals = 0;
    c.balance = 0n;
    c.transferFee = 0n;
    await show(c);
    expect(screen.getByText('KVR · 0 знаков')).toBeOnTheScreen();
    expect(screen.getByTestId('balance-text')).toHaveTextContent('0 KVR');
  });

  test('the banner shows the error unchanged and goes with it', async () => {
    const { c } = await show();
    // The text contains the prefix 'Exception: ' on purpose: the banner shows c.error as it stands
    // and does not strip such a prefix.
    c.error = 'Exception: нет соединения с нодой';
    await c.notify();
    expect(
      within(screen.getByTestId('refresh-banner')).getByText('Exception: нет соединения с нодой'),
    ).toBeOnTheScreen();
    c.error = null;
    await c.notify();
    expect(screen.queryByTestId('refresh-banner')).toBeNull();
  });

  test('both refresh buttons start a refresh without waiting and do nothing while loading', async () => {
    const { c } = await show();
    const pending = deferred();
    // The first refresh stays pending while the second button is pressed. Both presses reach the
    // controller, because the buttons follow c.loading and not the promise of an earlier press.
    c.refresh.mockReturnValueOnce(pending.promise);
    const [top, history] = screen.getAllByRole('button', { name: 'обновить' });
    await fireEvent.press(top);
    await fireEvent.press(history);
    expect(c.refresh).toHaveBeenCalledTimes(2);

    // Hidden elements are included so that a spinner kept out of the accessibility tree is counted
    // as well. Without that, the zero before loading would prove little.
    const spinners = () => screen.queryAllByTestId(/-spinner$/, { includeHiddenElements: true });
    expect(spinners()).toHaveLength(0);
    c.loading = true;
    await c.notify();
    const [topBusy, historyBusy] = screen.getAllByRole('button', { name: 'обновить' });
    expect(topBusy).toBeDisabled();
    expect(historyBusy).toBeDisabled();
    // the top bar's button alone shows a spinner
    expect(spinners().map((n) => n.props.testID)).toEqual(['topbar-refresh-spinner']);
    await fireEvent.press(topBusy);
    await fireEvent.press(historyBusy);
    expect(c.refresh).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve());
  });

  // The indicator follows the promise of the pull itself and not c.loading: it is false although a
  // refresh runs, turns true with the pull and ends when that promise settles. The rejection
  // checks that a failure releases it too.
  test('the pull holds its indicator until its own refresh ends, also while another runs', async () => {
    const { c } = await show();
    c.loading = true;
    await c.notify();
    const pending = deferred();
    c.refresh.mockReturnValueOnce(pending.promise);
    const pull = () => screen.root!.queryAll((n) => n.type === 'KvPull')[0];
    expect(pull().props.refreshing).toBe(false);
    // onRefresh is called directly, as the native control would do after a pull. The callback does
    // not wait for the refresh, since the promise is still open at this point.
    await act(async () => pull().props.onRefresh());
    expect(c.refresh).toHaveBeenCalledTimes(1);
    expect(pull().props.refreshing).toBe(true);
    await act(async () => pending.reject(new Error('refused')));
    expect(pull().props.refreshing).toBe(false);
  });
});

describe('HomeScreen copy', () => {
  test('both copy buttons put the address on the clipboard and show the message', async () => {
    const { c } = await show();
    const buttons = screen.getAllByRole('button', { name: 'копировать адрес' });
    expect(buttons).toHaveLength(2);
    await fireEvent.press(buttons[0]);
    expect(setText).toHaveBeenLastCalledWith(ME);
    expect(await screen.findByText('адрес скопирован')).toBeOnTheScreen();
    // The address changes without notify, so nothing is drawn again. The second press still copies
    // OTHER, which shows that the address is read from the controller at the moment of the press.
    c.address = OTHER;
    await fireEvent.press(buttons[1]);
    expect(setText).toHaveBeenLastCalledWith(OTHER);
  });

  test('the message stays 4 seconds; a second copy shows it 4 seconds again', async () => {
    jest.useFakeTimers();
    try {
      await show();
      const copy = screen.getAllByRole('button', { name: 'копировать адрес' })[0];
      // in steps, so that React draws between the timers as it would on a device
      const wait = async (ms: number) => {
        // Advances in steps of 100 ms, so 3900 ms take 39 rounds of act. One large jump would fire
        // timers before React had drawn what an earlier one changed. The void keeps the callback
        // from returning a value to act.
        for (let t = 0; t < ms; t += 100) await act(async () => void jest.advanceTimersByTime(100));
      };
      const shown = () => screen.queryByText('адрес скопирован') !== null;
      await fireEvent.press(copy);
      await wait(3900);
      expect(shown()).toBe(true);
      await wait(1100); // the fade in before and the fade out after the 4 seconds
      expect(shown()).toBe(false);

      await fireEvent.press(copy);
      await wait(3000);
      // The second copy comes 3 s after the first. The check after another 3900 ms lies 6.9 s
      // after the first copy, so the message can still show only if the second one started its
      // time anew.
      await fireEvent.press(copy);
      await wait(3900);
      expect(shown()).toBe(true);
      await wait(1100);
      expect(shown()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a refused clipboard shows nothing', async () => {
    // Refuses one copy. Reporting success here would make the user paste an older clipboard
    // content in the belief that it is the address.
    setText.mockRejectedValueOnce(new Error('denied'));
    await show();
    await fireEvent.press(screen.getAllByRole('button', { name: 'копировать адрес' })[0]);
    expect(screen.queryByText('адрес скопирован')).toBeNull();
  });
});

describe('HomeScreen send', () => {
  test('success: the amount first and the recipient second, untouched; fields emptied; notice stays', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { c } = await show();
    // Spaces and the decimal comma are typed on purpose. The screen hands both texts over exactly
    // as typed, amount first, and leaves trimming and parsing to the controller.
    await type('send-to', `  ${OTHER} `);
    await type('send-amount', ' 1,5 ');
    await fireEvent.press(button('отправить'));
    expect(dismiss).toHaveBeenCalled();
    expect(c.send).toHaveBeenCalledWith(' 1,5 ', `  ${OTHER} `);
    expect(await screen.findByText('отправлено, tx tx-1')).toBeOnTheScreen();
    expect(fieldText('send-to')).toBe('');
    expect(fieldText('send-amount')).toBe('');
    // A notification, as from a refresh after the send, draws the screen again and must not take
    // the notice with the tx id away.
    await c.notify();
    expect(screen.getByText('отправлено, tx tx-1')).toBeOnTheScreen();
  });

  test('failure: the cleaned text, fields kept', async () => {
    const { c } = await show();
    // Both fields keep their text after a failure, so the user can correct the amount of 99
    // without entering the address again.
    c.send.mockRejectedValueOnce(new PlainError('недостаточно средств (с учётом комиссии)'));
    await type('send-to', OTHER);
    await type('send-amount', '99');
    await fireEvent.press(button('отправить'));
    expect(await screen.findByText('недостаточно средств (с учётом комиссии)')).toBeOnTheScreen();
    expect(fieldText('send-to')).toBe(OTHER);
    expect(fieldText('send-amount')).toBe('99');
  });

  // (two taps before a redraw start one operation: the guard's own test shows that)
  test('a second press while sending sends nothing; the button is disabled meanwhile', async () => {
    const { c } = await show();
    const pending = deferred<string>();
    c.send.mockReturnValueOnce(pending.promise);
    await type('send-to', OTHER);
    await type('send-amount', '1');
    await fireEvent.press(button('отправить'));
    expect(c.send).toHaveBeenCalledTimes(1);
    // The button is disabled from the press until the promise settles. The second press in that
    // time must not reach the controller, as it would be a second payment.
    expect(button('отправить')).toBeDisabled();
    await fireEvent.press(button('отправить'));
    expect(c.send).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve('tx-2'));
    expect(button('отправить')).toBeEnabled();
    expect(screen.getByText('отправлено, tx tx-2')).toBeOnTheScreen();
  });

  test('a new send removes the previous notice as soon as it starts', async () => {
    const { c } = await show();
    c.send.mockRejectedValueOnce(new PlainError('неверный адрес получателя'));
    // The fields are empty here and send is called all the same: the screen does no validation of
    // its own, and the message comes from the controller's error.
    await fireEvent.press(button('отправить'));
    expect(await screen.findByTestId('send-error')).toHaveTextContent('неверный адрес получателя');

    const pending = deferred<string>();
    c.send.mockReturnValueOnce(pending.promise);
    await fireEvent.press(button('отправить'));
    // Checked while the second send is still pending. An old error left standing could be taken
    // for the outcome of the running send.
    expect(screen.queryByTestId('send-error')).toBeNull();
    await act(async () => pending.resolve('tx-3'));
    expect(screen.getByTestId('send-ok')).toHaveTextContent('отправлено, tx tx-3');

    c.send.mockRejectedValueOnce(new PlainError('неверная сумма'));
    await fireEvent.press(button('отправить'));
    expect(await screen.findByTestId('send-error')).toHaveTextContent('неверная сумма');
    expect(screen.queryByTestId('send-ok')).toBeNull();
  });
});

describe('HomeScreen send card: the whole debit and the Enter key', () => {
  // The line shows amount plus fee, with a fee of 0.001 KVR: ' 2,5 ' is read as 2.5 and gives
  // 2.501, and one base unit gives 0.001001. Null means that no line is drawn: for zero, for text
  // that is not a positive number, and for 0.0000001, which has seven places where the controller
  // allows six.
  test.each([
    ['1', 'итого к списанию: 1.001 KVR'],
    [' 2,5 ', 'итого к списанию: 2.501 KVR'],
    ['0.000001', 'итого к списанию: 0.001001 KVR'],
    ['0', null],
    ['0.000', null],
    ['', null],
    ['abc', null],
    ['-1', null],
    ['1.2.3', null],
    ['0.0000001', null],
  ])('amount %j shows %j', async (amount, line) => {
    await show();
    await type('send-amount', amount);
    if (line === null) expect(screen.queryByTestId('send-total')).toBeNull();
    else expect(screen.getByTestId('send-total')).toHaveTextContent(line);
  });

  test('after the fee line, before the button; written with the decimals the controller has now', async () => {
    const { c } = await show();
    await type('send-amount', '3');
    const ids = ['send-amount', 'send-total', 'send-button'];
    const order = screen.root!.queryAll((n) => typeof n.type === 'string' && ids.includes(n.props.testID));
    expect(order.map((n) => n.props.testID).filter((id, i, all) => all.indexOf(id) === i)).toEqual(ids);
    expect(screen.getByText(/комиссия сети/)).toBeOnTheScreen();
    // The typed 3 is not changed, yet its meaning follows the controller: with 0 decimals it is 3
    // base units, and with a fee of 2 the debit is 5.
    c.decimals = 0;
    c.transferFee = 2n;
    await c.notify();
    expect(screen.getByTestId('send-total')).toHaveTextContent('итого к списанию: 5 KVR');
  });

  test('Enter in the amount field sends as the button does, and not while a send runs', async () => {
    const { c } = await show();
    const sent = deferred<string>();
    c.send.mockReturnValueOnce(sent.promise);
    await type('send-to', OTHER);
    await type('send-amount', '1');
    // submitEditing is what the field reports for Enter. It takes the same path as the button, so
    // the second event during the pending send is held off by the same guard.
    await fireEvent(field('send-amount'), 'submitEditing');
    expect(c.send).toHaveBeenCalledWith('1', OTHER);
    await fireEvent(field('send-amount'), 'submitEditing');
    expect(c.send).toHaveBeenCalledTimes(1);
    await act(async () => sent.resolve('tx-9'));
    expect(screen.getByTestId('send-ok')).toHaveTextContent('отправлено, tx tx-9');
  });

  test('Enter in the recipient field adds no line break and sends nothing', async () => {
    const { c } = await show();
    await type('send-to', OTHER);
    const preventDefault = jest.fn();
    // The field is multiline so that a long address can wrap, and Enter would normally insert a
    // line break. Its key handler cancels that default, and submitBehavior 'submit' asks the
    // native field to submit instead.
    await fireEvent(field('send-to'), 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    await fireEvent(field('send-to'), 'keyPress', { nativeEvent: { key: 'a' }, preventDefault: jest.fn() });
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(field('send-to').props).toMatchObject({ multiline: true, submitBehavior: 'submit' });
    // Even the submit event of this field sends nothing; of the two send fields, just the amount
    // field starts a payment with Enter.
    await fireEvent(field('send-to'), 'submitEditing');
    expect(c.send).not.toHaveBeenCalled();
    expect(fieldText('send-to')).toBe(OTHER);
  });
});

describe('HomeScreen node URL', () => {
  test('filled once from the controller; notifications never replace it', async () => {
    const { c } = await show();
    expect(fieldText('node-url')).toBe('http://127.0.0.1:9');
    // The field belongs to the user once it is filled. If a notification copied nodeUrl into it, a
    // refresh in the middle of typing would wipe the text, which the second half of the test
    // checks with :5.
    c.nodeUrl = 'http://127.0.0.1:7';
    await c.notify();
    expect(fieldText('node-url')).toBe('http://127.0.0.1:9');
    await type('node-url', 'http://127.0.0.1:5');
    await c.notify();
    expect(fieldText('node-url')).toBe('http://127.0.0.1:5');
  });

  test('the note about an unencrypted connection follows the typed URL, under the field, before the buttons', async () => {
    const NOTE = 'соединение без шифрования: любой в сети может подменить ответы ноды';
    await show();
    expect(screen.queryByText(NOTE)).toBeNull();
    await type('node-url', 'http://node.example.com:8080');
    expect(screen.getByText(NOTE)).toHaveStyle({ color: '#9AA3C2' });
    const order = screen.root!.queryAll(
      (n) =>
        typeof n.type === 'string' && ['node-url', 'node-cleartext', 'save-node'].includes(n.props.testID),
    );
    expect(order.map((n) => n.props.testID).filter((id, i, all) => all.indexOf(id) === i)).toEqual([
      'node-url',
      'node-cleartext',
      'save-node',
    ]);
    await type('node-url', 'https://node.example.com');
    expect(screen.queryByText(NOTE)).toBeNull();
    await type('node-url', 'http://192.168.0.5:8080');
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  test('a save shows the stored trimmed URL and the message; the busy label spans the call', async () => {
    // spyOn returns the existing spy when the method is already spied on, so calls from the
    // earlier send test may still be recorded. mockClear makes the check below count this save
    // alone.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockClear();
    const { c } = await show();
    const pending = deferred();
    // The fake stores the trimmed URL only after the promise resolves. This separates the typed
    // text, which the call receives with its spaces, from the stored one, which the field must
    // show at the end.
    c.setNodeUrl.mockImplementationOnce(async (text) => {
      await pending.promise;
      c.nodeUrl = text.trim();
    });
    await type('node-url', '  http://127.0.0.1:6  ');
    await fireEvent.press(button('сохранить адрес'));
    // The button is found under its busy label, so it has already changed by now. This press must
    // not start a second save, which the call count below confirms.
    await fireEvent.press(button('сохраняем...'));
    expect(dismiss).toHaveBeenCalled();
    expect(c.setNodeUrl).toHaveBeenCalledTimes(1);
    expect(c.setNodeUrl).toHaveBeenCalledWith('  http://127.0.0.1:6  ');
    // the logout stays available while the save runs
    expect(button('выйти')).toBeEnabled();
    expect(button('сохраняем...')).toBeDisabled();
    await act(async () => pending.resolve());
    expect(fieldText('node-url')).toBe('http://127.0.0.1:6');
    expect(screen.getByText('адрес ноды сохранён')).toBeOnTheScreen();
    expect(button('сохранить адрес')).toBeEnabled();
  });

  test('a failed save shows the cleaned text and keeps the field', async () => {
    const { c } = await show();
    c.setNodeUrl.mockRejectedValueOnce(new PlainError('неверный адрес ноды'));
    await type('node-url', 'ftp://x');
    await fireEvent.press(button('сохранить адрес'));
    expect(await screen.findByTestId('node-error')).toHaveTextContent('неверный адрес ноды');
    expect(fieldText('node-url')).toBe('ftp://x');
  });
});

describe('HomeScreen screen-gone rule', () => {
  // Three operations are left open, the screen is unmounted, and then all three succeed. Each of
  // them would normally show a message or change a field, so each has to check after its await
  // that the screen is still there.
  test('send, node change and copy ending after the screen went change nothing', async () => {
    const c = new HomeFake();
    const sent = deferred<string>();
    const saved = deferred();
    const copied = deferred();
    c.send.mockReturnValueOnce(sent.promise);
    c.setNodeUrl.mockReturnValueOnce(saved.promise);
    setText.mockReturnValueOnce(copied.promise);
    const { view } = await show(c);
    await type('send-to', OTHER);
    await fireEvent.press(button('отправить'));
    await fireEvent.press(button('сохранить адрес'));
    await fireEvent.press(screen.getAllByRole('button', { name: 'копировать адрес' })[0]);
    expect(setText).toHaveBeenCalledWith(ME);
    await view.unmount();

    await act(async () => {
      sent.resolve('tx-late');
      saved.resolve();
      copied.resolve();
    });

    // a new home screen starts from its initial state
    c.nodeUrl = 'http://127.0.0.1:4';
    // A second screen on the same controller would reveal state kept outside the component: late
    // messages, an old recipient or a send button that stayed busy.
    await show(c);
    expect(fieldText('send-to')).toBe('');
    expect(fieldText('node-url')).toBe('http://127.0.0.1:4');
    expect(screen.queryByText(/отправлено/)).toBeNull();
    expect(screen.queryByText('адрес скопирован')).toBeNull();
    expect(screen.queryByText('адрес ноды сохранён')).toBeNull();
    expect(button('отправить')).toBeEnabled();
  });

  // Covers the error paths of the same rule. The test has no expectation of its own: it depends on
  // the late rejections being handled and on the console guard reporting no warning.
  test('failures ending after the screen went change nothing either', async () => {
    const c = new HomeFake();
    const sent = deferred<string>();
    const saved = deferred();
    c.send.mockReturnValueOnce(sent.promise);
    c.setNodeUrl.mockReturnValueOnce(saved.promise);
    const { view } = await show(c);
    await fireEvent.press(button('отправить'));
    await fireEvent.press(button('сохранить адрес'));
    await view.unmount();
    await act(async () => {
      sent.reject(new PlainError('x'));
      saved.reject(new PlainError('y'));
    });
  });
});

describe('HomeScreen logout', () => {
  const TITLE = 'выйти из кошелька?';
  // the dialog fades out before it leaves the tree; waiting for that keeps the fade's
  // last update inside the test
  const closed = () => waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());

  // Three ways out of the dialog are tried in turn, and logout may be called by the confirm button
  // alone. Waiting for the title to vanish between them makes sure that the next press opens a new
  // dialog and does not meet the one fading out.
  test('cancel and dismiss close the dialog and keep the wallet; confirm logs out', async () => {
    const { c } = await show();
    expect(screen.queryByText(TITLE)).toBeNull();
    await fireEvent.press(button('выйти'));
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'фраза из 24 слов будет удалена с этого устройства. без неё восстановить доступ нельзя.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('logout-cancel')).toHaveTextContent('отмена');
    expect(screen.getByTestId('logout-confirm')).toHaveTextContent('выйти');
    await fireEvent.press(screen.getByTestId('logout-cancel'));
    await closed();
    expect(c.logout).not.toHaveBeenCalled();

    // a tap outside closes it without an answer
    await fireEvent.press(button('выйти'));
    await fireEvent.press(await screen.findByLabelText('закрыть'));
    await closed();
    expect(c.logout).not.toHaveBeenCalled();

    await fireEvent.press(button('выйти'));
    await fireEvent.press(await screen.findByTestId('logout-confirm'));
    expect(c.logout).toHaveBeenCalledTimes(1);
    await closed();
  });

  test('a modal dialog named by its title; the system back action closes it without an answer', async () => {
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const removed = jest.fn();
    // The listeners are captured so that the test can play the system back action itself. The
    // returned remove function shows later whether the dialog gave up its listener.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, fn) => {
      listeners.push(fn);
      return { remove: removed };
    });
    try {
      const { c } = await show();
      await fireEvent.press(button('выйти'));
      const dialog = await screen.findByTestId('logout-dialog');
      expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
      // The dialog takes its accessible name from the title by id, so the two ids must be equal or
      // a screen reader would announce a dialog without a name.
      expect(screen.getByText(TITLE).props.nativeID).toBe(dialog.props['aria-labelledby']);
      expect(listeners).toHaveLength(1);
      let handled: boolean | null | undefined;
      await act(async () => {
        handled = listeners[0]({} as never);
      });
      // Returning true tells React Native that the back action is dealt with. Otherwise its
      // default would follow, and the app could close along with the dialog.
      expect(handled).toBe(true);
      await closed();
      expect(removed).toHaveBeenCalled();
      expect(c.logout).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });
});

describe('HomeScreen history rows', () => {
  test('outgoing and incoming rows with sign, colour, counterparty, date and status', async () => {
    const c = new HomeFake();
    // The first entry is complete; the second lacks status and timestamp. The third has the
    // wallet's address in capitals, no recipient and an unreadable amount, to show what a row
    // makes of data it cannot use.
    c.history = [
      parseJson(
        `{"from":"${ME}","to":"${OTHER}","amount":"2500000","status":"confirmed","timestamp":1700000000}`,
      ) as JsonObject,
      parseJson(`{"from":"${OTHER}","to":"${ME}","amount":"1"}`) as JsonObject,
      parseJson(`{"from":"${ME.toUpperCase()}","amount":"x"}`) as JsonObject,
    ];
    await show(c);
    const rows = screen.getAllByTestId('history-row');
    expect(rows).toHaveLength(3);
    const out = within(rows[0]);
    expect(out.getByText('исходящий')).toBeOnTheScreen();
    // The sign is the minus character U+2212 and not a hyphen. 2500000 base units at 6 decimals
    // give 2.5. Outgoing and incoming amounts also differ in colour.
    expect(out.getByText('\u22122.5 KVR')).toHaveStyle({ color: '#F3F5FC' });
    expect(out.getByTestId('history-line')).toHaveTextContent(
      /^cdcdcdcd…cdcdcdcd · \d\d\.\d\d\.\d{4} \d\d:\d\d$/,
    );
    expect(out.getByText('confirmed')).toBeOnTheScreen();
    const inc = within(rows[1]);
    expect(inc.getByText('входящий')).toBeOnTheScreen();
    expect(inc.getByText('+0.000001 KVR')).toHaveStyle({ color: '#B4BDFF' });
    const upper = within(rows[2]);
    // The direction is decided by an exact comparison: the address in capitals does not count as
    // the wallet's own, so the row is incoming. The amount 'x' is drawn as 0 and does not break
    // the list.
    expect(upper.getByText('входящий')).toBeOnTheScreen();
    expect(upper.getByText('+0 KVR')).toBeOnTheScreen();
    expect(screen.queryByText('переводов пока нет')).toBeNull();
  });

  test('a row without a counterparty starts its second line with " · "', async () => {
    const c = new HomeFake();
    c.history = [parseJson('{"amount":"1"}') as JsonObject];
    await show(c);
    expect(
      within(screen.getByTestId('history-row')).getByText(/^ · \d\d\.\d\d\.\d{4} \d\d:\d\d$/, {
        // The default normalizer trims the text and would remove the leading space that this test
        // is about, so the text is passed through unchanged.
        normalizer: (t) => t,
      }),
    ).toBeOnTheScreen();
  });
});

describe('HomeScreen long histories', () => {
  // Builds an incoming transfer of i + 1 base units, so a row's amount tells which entry it came
  // from. A null id leaves tx_id out of the entry altogether.
  const entry = (i: number, id: string | null) =>
    parseJson(
      JSON.stringify({
        ...(id === null ? {} : { tx_id: id }),
        from: OTHER,
        to: ME,
        amount: String(i + 1),
        status: 'confirmed',
        timestamp: 1700000000 + i,
      }),
    ) as JsonObject;

  test('thousands of entries: every entry is kept, a window of rows is drawn, the cards still show', async () => {
    const c = new HomeFake();
    c.history = Array.from({ length: 5000 }, (_, i) => entry(i, `t${i}`));
    const { view } = await show(c);
    const rows = screen.getAllByTestId('history-row');
    expect(rows.length).toBeGreaterThan(0);
    // The bound is loose on purpose: how many rows the list draws at first may vary, but it must
    // stay far below 5000. The full data still reaches the list, as its data prop shows.
    expect(rows.length).toBeLessThan(100);
    expect(within(rows[0]).getByText('+0.000001 KVR')).toBeOnTheScreen();
    expect(screen.getByTestId('settings-card')).toBeOnTheScreen();
    expect(screen.getByTestId('home-list').props.data).toHaveLength(5000);
    // the list would draw further batches later: stop it inside this test
    await view.unmount();
  });

  test('repeated, numeric and missing tx ids still give every row its own key', async () => {
    // The first use of an id gives 'tx:' plus the id; a repeated or missing id gives 'at:' plus
    // the position. So the 'a' at index 1 becomes at:1 and the one at index 5 becomes at:5. The
    // prefix keeps the real id 'at:0' (tx:at:0) apart from a key made from position 0.
    const ids = ['a', 'a', null, '7', 'at:0', 'a', null];
    expect(historyKeys(ids.map((id, i) => entry(i, id)))).toEqual([
      'tx:a',
      'at:1',
      'at:2',
      'tx:7',
      'tx:at:0',
      'at:5',
      'at:6',
    ]);
    const numeric = parseJson('{"tx_id":42,"amount":"1"}') as JsonObject;
    const odd = parseJson('{"tx_id":{"x":1},"amount":"1"}') as JsonObject;
    // A numeric id counts as its text, 42 as tx:42. An object cannot serve as an id and falls back
    // to its position, as does the second 42.
    expect(historyKeys([numeric, odd, numeric])).toEqual(['tx:42', 'at:1', 'at:2']);
    // React reports a repeated key as a console error, which fails the test
    const c = new HomeFake();
    c.history = ids.map((id, i) => entry(i, id));
    await show(c);
    expect(screen.getAllByTestId('history-row')).toHaveLength(ids.length);
  });

  test('typing into a field or a notification with the same history draws no row again', async () => {
    const c = new HomeFake();
    c.history = Array.from({ length: 8 }, (_, i) => entry(i, `t${i}`));
    await show(c);
    // deriveHistoryRow is called when a row is drawn, so the spy counts drawing work. It is set
    // after the first display, whose calls are of no interest here.
    const derive = jest.spyOn(historyRow, 'deriveHistoryRow');
    try {
      await type('send-amount', '1.5');
      await type('send-to', OTHER);
      // The history array is still the same object, and that identity is what lets the rows be
      // skipped. A long list would otherwise be worked through again on each key press.
      await c.notify();
      expect(derive).not.toHaveBeenCalled();
      // a new list from a refresh draws the rows again
      c.history = [...c.history];
      // The copy is changed and not the array on the screen. Entry 99 carries 100 base units,
      // which is 0.0001 KVR, so the first row proves that the new list was drawn.
      c.history[0] = entry(99, 'new');
      await c.notify();
      expect(derive).toHaveBeenCalled();
      expect(within(screen.getAllByTestId('history-row')[0]).getByText('+0.0001 KVR')).toBeOnTheScreen();
    } finally {
      derive.mockRestore();
    }
  });
});

describe('HomeScreen node texts on the screen', () => {
  const BIDI = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;
  // Array.from splits by code point, so a character outside the basic plane counts as one, where
  // length would count two.
  const chars = (t: string) => Array.from(t).length;

  test('a history row: bidi and control characters go, the status is cut at 24, the counterparty is short', async () => {
    const c = new HomeFake();
    // A right-to-left override in front of the address could turn the order of the characters
    // after it. The row must drop it before shortening, or it would take one of the 8 leading
    // places.
    const from = '\u202E' + 'f'.repeat(5000);
    c.history = [
      parseJson(
        JSON.stringify({ from, to: ME, amount: '1', status: 'st\nat\u2028us'.repeat(100), timestamp: 1 }),
      ) as JsonObject,
    ];
    await show(c);
    const row = within(screen.getByTestId('history-row'));
    const status = row.getByText(/^st/);
    const text = status.props.children as string;
    // The limit of 24 includes the ellipsis, so 23 characters of the status remain. Line breaks
    // are gone as well, which keeps the row from growing in height.
    expect(chars(text)).toBe(24);
    expect(text.endsWith('…')).toBe(true);
    expect(text).not.toMatch(/[\n\u2028]/);
    const line = screen.getByTestId('history-line');
    expect(line).toHaveTextContent(/^ffffffff…ffffffff · /);
    expect(screen.getByTestId('history-row')).not.toHaveTextContent(BIDI);
    // the controller's entry is left as the node sent it
    expect(c.history[0].get('from')).toBe(from);
  });

  test('the send notice cuts a long tx id at 128; a node failure is cleaned and cut at 200 after "нода: "', async () => {
    const { c } = await show();
    c.send.mockResolvedValueOnce('\u202E' + 'a'.repeat(2000));
    await fireEvent.press(button('отправить'));
    const ok = screen.getByTestId('send-ok');
    const okText = within(ok).getByText(/^отправлено, tx /).props.children as string;
    // The limit of 128 covers the tx id and its ellipsis, 127 + 1, but not the words in front. The
    // override character is removed first and takes no place.
    expect(okText).toBe('отправлено, tx ' + 'a'.repeat(127) + '…');

    c.send.mockRejectedValueOnce(new RpcException('нода: ' + '\u202Eб'.repeat(300)));
    await fireEvent.press(button('отправить'));
    const failure = within(screen.getByTestId('send-error')).getByText(/^нода: /).props.children as string;
    // The error holds 300 pairs of an override and a letter. After cleaning 300 letters remain,
    // cut to 199 plus the ellipsis; the prefix 'нода: ' is outside the 200.
    expect(failure).toBe('нода: ' + 'б'.repeat(199) + '…');
  });

  test('the banner keeps "нода: " and cuts the message after it at 200, without format characters', async () => {
    const c = new HomeFake();
    // A zero-width space follows every x. If the cut came before the cleaning, about half of the
    // 200 places would go to characters nobody can see; the expected 199 letters show that
    // cleaning comes first.
    c.error = 'нода: ' + 'x\u200B'.repeat(1000) + '\u0007';
    await show(c);
    const text = within(screen.getByTestId('refresh-banner')).getByText(/^нода: /).props.children as string;
    expect(text).toBe('нода: ' + 'x'.repeat(199) + '…');
    // A text without the 'нода: ' prefix, and short enough to need no cut, passes through
    // unchanged.
    c.error = 'Exception: нет кошелька';
    await c.notify();
    expect(
      within(screen.getByTestId('refresh-banner')).getByText('Exception: нет кошелька'),
    ).toBeOnTheScreen();
  });
});
