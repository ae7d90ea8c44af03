/*
 * Drives the rendered onboarding screen through creating a phrase, importing one and replacing a
 * stored phrase that could not be read, checking texts, styles, locks and screen-capture
 * protection. Phrase generation and the capture module are replaced by scripted mocks, and a
 * FakeController stands in for the wallet operations, so a test decides when a call settles and
 * how. The usual path is to script the mocks, call show(), press through the role helpers and then
 * look at the tree. Deferred promises hold the screen in its busy state while locks are checked,
 * and timers are fake throughout, so time moves only when a test advances it. Scripting has to
 * come before the press that uses it, and for calls made on mounting, before show().
 */
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Mnemonic } from '../../core/mnemonic';
import { PlainError, StateError } from '../../core/failures';
import { FakeController, Providers, deferred } from '../../../test/ui/fakeController';
import { palette } from '../theme';
import { OnboardingScreen } from './OnboardingScreen';

// The generator itself is the wallet core's and tested there; here each test scripts it.
// The screen fetches the word list ahead once it is up; that answer is not used here.
jest.mock('../../core/mnemonic', () => ({
  Mnemonic: { generate24: jest.fn(), wordlist: jest.fn(async () => []) },
}));

// The screen-capture module of the phone apps, recording whether the app is shielded.
const mockCapture = { shielded: false, blurred: false, keys: new Set<string>() };
// Jest hoists this call above the constants. That works because the functions read mockCapture
// only when called, and because its name starts with "mock", which the hoisting check demands of
// outside variables.
jest.mock('expo-screen-capture', () => ({
  isAvailableAsync: async () => true,
  // Protection is held by key: with two keys in the set, releasing one leaves size 1 and the app
  // stays shielded until the second goes too. No hook clears this state between tests, so it falls
  // back only through the release calls.
  preventScreenCaptureAsync: async (key: string) => {
    mockCapture.keys.add(key);
    mockCapture.shielded = true;
  },
  allowScreenCaptureAsync: async (key: string) => {
    mockCapture.keys.delete(key);
    mockCapture.shielded = mockCapture.keys.size > 0;
  },
  // The app switcher has a plain flag instead of keys, so the last call decides.
  enableAppSwitcherProtectionAsync: async () => {
    mockCapture.blurred = true;
  },
  disableAppSwitcherProtectionAsync: async () => {
    mockCapture.blurred = false;
  },
}));

/**
 * Gives 'w01' to 'w24'. The zero padding makes a word differ from its chip number, so '1 ' and
 * 'w01' can be looked up separately.
 */
const WORDS = Array.from({ length: 24 }, (_, i) => `w${String(i + 1).padStart(2, '0')}`);

const generate = Mnemonic.generate24 as jest.MockedFunction<typeof Mnemonic.generate24>;

// mockReset also drops one-time answers a test queued but never used. The default answer is a
// copy, so nothing done to the returned array can reach WORDS, which the assertions compare
// against.
beforeEach(() => {
  generate.mockReset();
  generate.mockResolvedValue([...WORDS]);
});

/**
 * The default controller is built anew for each call, so recorded calls don't carry over. Pass one
 * in when its answers must be scripted before the screen mounts.
 */
async function show(controller = new FakeController()) {
  await render(<OnboardingScreen controller={controller.asController} />, { wrapper: Providers });
  return controller;
}

/**
 * These helpers query again on each call. That matters after a press, when labels such as 'создать
 * фразу' change and an element kept from earlier may be out of date.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const checkbox = () => screen.getByRole('checkbox', { name: 'я записал(а) 24 слова и сохранил(а) их' });
/**
 * A query, not a get, so that absence comes back as null and can be asserted.
 */
const errorText = () => screen.queryByTestId('onboarding-error');

type Json = { type: string; children: (Json | string)[] | null } | Json[] | null;

/** The strings of every Text in the rendered tree, in document order. */
function textsInOrder(node: Json, out: string[] = []): string[] {
  if (node == null) return out;
  // toJSON gives an array when the tree has several roots; they all add to the same list, which
  // keeps document order across them.
  if (Array.isArray(node)) {
    for (const n of node) textsInOrder(n, out);
    return out;
  }
  // A host element without children has null here, not an empty array.
  const kids = node.children ?? [];
  // Only the strings directly inside this Text are joined; nested Texts get entries of their own
  // afterwards. An outer Text that holds just the Texts '1 ' and 'w01' therefore yields '', '1 '
  // and 'w01'.
  if (node.type === 'Text') out.push(kids.filter((c) => typeof c === 'string').join(''));
  for (const c of kids) if (typeof c !== 'string') textsInOrder(c, out);
  return out;
}

/** Every one of `order` is shown, in that order. */
function expectInOrder(order: string[]) {
  const texts = textsInOrder(screen.toJSON() as Json);
  // indexOf finds the first exact match, or -1. A text shown twice is judged by its first place,
  // and a mere part of a longer text doesn't count.
  const positions = order.map((t) => texts.indexOf(t));
  // Missing texts are checked first, so a failure lists the strings themselves rather than a
  // puzzling -1 among the positions.
  expect(order.filter((_, i) => positions[i] < 0)).toEqual([]);
  // The copy is needed because sort works in place and would otherwise reorder the array it is
  // compared with. The comparator is needed because the default order is textual and puts 10
  // before 9.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
}

const FOOTER =
  'фраза из 24 слов (bip39). без неё восстановить доступ к средствам нельзя. никому её не показывай.';
const WARNING =
  'если потерять фразу, доступ к средствам восстановить невозможно. не делай скриншоты и не отправляй её в мессенджеры.';

/**
 * Needs the create tab with no operation running. It waits for 'w24', the last chip, so the whole
 * phrase is on screen when it returns.
 */
async function generated() {
  await fireEvent.press(button('создать фразу'));
  await screen.findByText('w24');
}

// Animations wait on timers; frozen timers keep them from updating outside act().
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnboardingScreen', () => {
  test('first face: header, title, lead, tabs, the create card and the footer, in that order', async () => {
    await show();
    const order = [
      'kovra',
      'некастодиальный кошелёк KVR',
      'кошелёк в твоих руках',
      'фраза восстановления и ключи хранятся только на этом устройстве. сервер видит лишь подписанные переводы.',
      'создать',
      'импорт',
      'новая фраза',
      'сгенерируем 24 слова прямо на устройстве. запиши их на бумаге в этом порядке.',
      'создать фразу',
      'фраза из 24 слов (bip39). без неё восстановить доступ к средствам нельзя. никому её не показывай.',
    ];
    const texts = textsInOrder(screen.toJSON() as Json);
    const positions = order.map((t) => texts.indexOf(t));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.getByLabelText('kovra')).toBeOnTheScreen();
    expect(tab('создать')).toBeSelected();
    expect(tab('импорт')).not.toBeSelected();
    expect(errorText()).toBeNull();
    // There is nothing to confirm before a phrase exists, so no check box may show yet.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('phrase face: chips in phrase order, warning, check box, save button, then the footer', async () => {
    await show();
    await generated();
    // Each word becomes two expected texts, '1 ' with its trailing space and then 'w01', making 48
    // entries in phrase order.
    const chips = WORDS.flatMap((w, i) => [`${i + 1} `, w]);
    expectInOrder([
      'новая фраза',
      'сгенерируем 24 слова прямо на устройстве. запиши их на бумаге в этом порядке.',
      ...chips,
      WARNING,
      'я записал(а) 24 слова и сохранил(а) их',
      'сохранить и открыть кошелёк',
      FOOTER,
    ]);
  });

  test('import face: heading, help, field, button; an error box under the card, above the footer', async () => {
    const c = new FakeController();
    // The refusal comes from the controller alone. Nothing is typed in this test, so it also
    // relies on the button calling the controller with an empty field.
    c.importWallet.mockRejectedValueOnce(new PlainError('нужно ровно 24 слова'));
    await show(c);
    await fireEvent.press(tab('импорт'));
    // The create card must be replaced by the import card, not merely joined by it.
    expect(screen.queryByText('новая фраза')).toBeNull();
    const field = screen.getByPlaceholderText('word1 word2 ... word24');
    expect(field.props).toMatchObject({ multiline: true, autoCorrect: false, spellCheck: false });
    await fireEvent.press(button('импортировать кошелёк'));
    await screen.findByText('нужно ровно 24 слова');
    expectInOrder([
      'кошелёк в твоих руках',
      'импорт по фразе',
      'введи 24 слова через пробел.',
      'импортировать кошелёк',
      'нужно ровно 24 слова',
      FOOTER,
    ]);
  });

  test('the look the screen promises: tabs, chips, boxes, card and column', async () => {
    const c = new FakeController();
    // Queued here but used only at the end of the test, by the import press; generating a phrase
    // in between doesn't touch importWallet.
    c.importWallet.mockRejectedValueOnce(new PlainError('нужно ровно 24 слова'));
    await show(c);
    // Flattening merges nested style arrays, with later entries winning, so the checks see the
    // effective values. An element without a style counts as an empty object.
    const style = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) ?? {};
    // both tab labels bold; the two tabs share the row equally
    for (const name of ['создать', 'импорт']) {
      expect(screen.getByText(name)).toHaveStyle({ fontWeight: '700' });
      expect(style(tab(name))).toMatchObject({ flex: 1 });
    }
    // the column: at most 560 wide, centred
    const column = screen.getByText('кошелёк в твоих руках').parent!;
    // Full width up to the cap: a 400-wide parent gives a 400-wide column, a 1000-wide one gives
    // 560.
    expect(style(column)).toMatchObject({ width: '100%', maxWidth: 560 });
    // (the test renderer's scroll view wraps its content in a plain view)
    const scroll = column.parent!.parent!;
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ alignItems: 'center' });
    // the keyboard stays up after a press: taps reach the buttons, and the column scrolls clear of it
    expect(scroll.props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      automaticallyAdjustKeyboardInsets: true,
    });

    await generated();
    const chips = screen.getByTestId('phrase-words');
    expect(style(chips)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap', gap: 8 });
    const number = within(chips).getByText('1 ');
    const word = within(chips).getByText('w01');
    expect(number).toHaveStyle({ color: palette.muted });
    // Only the relation is fixed, number smaller than word, so both sizes can change together.
    expect(StyleSheet.flatten(number.props.style).fontSize).toBeLessThan(
      StyleSheet.flatten(word.props.style).fontSize,
    );
    expect(word).toHaveStyle({ color: palette.textColor, fontWeight: '600' });
    // Two steps up from the number: first the Text that joins number and word, then the box that
    // carries the border and background. An extra wrapper inside the chip would break this climb.
    expect(style(number.parent!.parent!)).toMatchObject({
      backgroundColor: palette.background,
      borderColor: palette.outline,
      borderWidth: 1,
    });
    // the mode card
    expect(style(chips.parent!)).toMatchObject({
      backgroundColor: palette.surface,
      borderColor: palette.outline,
      alignItems: 'flex-start',
    });
    const warning = screen.getByText(WARNING);
    expect(warning).toHaveStyle({ color: palette.warning });
    // The pattern pins the colour channels but leaves the opacity open: 0.12 passes, while a solid
    // 1 fails.
    expect(style(warning.parent!)).toMatchObject({
      borderColor: palette.warning,
      backgroundColor: expect.stringMatching(/^rgba\(242, 196, 107, 0\.\d+\)$/),
    });

    // Switching is possible here because generation has finished; during it the press would be
    // ignored.
    await fireEvent.press(tab('импорт'));
    await fireEvent.press(button('импортировать кошелёк'));
    const error = await screen.findByText('нужно ровно 24 слова');
    expect(error).toHaveStyle({ color: palette.danger });
    expect(style(screen.getByTestId('onboarding-error'))).toMatchObject({
      borderColor: palette.danger,
      backgroundColor: expect.stringMatching(/^rgba\(255, 122, 144, 0\.\d+\)$/),
    });
    expect(screen.getByText(FOOTER)).toHaveStyle({ color: palette.muted });
  });

  test('the selected fill moves to the tapped tab over 160 ms, linearly; the labels change at once', async () => {
    await show();
    // the label's host parent is the animated fill
    const fillOf = (name: string) =>
      StyleSheet.flatten(screen.getByText(name).parent!.props.style).backgroundColor;
    // Both ends share the same colour channels and differ only in opacity, so the fill fades
    // without passing through another hue.
    expect(fillOf('создать')).toBe('rgba(109, 123, 224, 1)');
    expect(fillOf('импорт')).toBe('rgba(109, 123, 224, 0)');
    await fireEvent.press(tab('импорт'));
    // No time has been advanced since the press, so the label colours can't depend on the
    // animation.
    expect(screen.getByText('импорт')).toHaveStyle({ color: palette.onAccent });
    expect(screen.getByText('создать')).toHaveStyle({ color: palette.muted });
    // 80 of 160 ms is half way, and a linear run gives an opacity of 0.5 there. An eased curve
    // could miss it, since the check below allows a difference of less than 0.05.
    await act(async () => jest.advanceTimersByTime(80));
    const mid = /rgba\(109, 123, 224, ([\d.]+)\)/.exec(String(fillOf('импорт')));
    expect(Number(mid?.[1])).toBeCloseTo(0.5, 1);
    // Brings the total to 180 ms, past the end of the run, so the fills must rest at exactly 1 and
    // 0.
    await act(async () => jest.advanceTimersByTime(100));
    expect(fillOf('импорт')).toBe('rgba(109, 123, 224, 1)');
    expect(fillOf('создать')).toBe('rgba(109, 123, 224, 0)');
  });

  test('generation: busy label, tabs ignored while busy, then 24 numbered chips with the box unticked', async () => {
    const pending = deferred<string[]>();
    // The test holds the promise, so the screen stays busy until it is resolved below.
    generate.mockReturnValueOnce(pending.promise);
    await show();
    await fireEvent.press(button('создать фразу'));
    expect(button('генерируем...')).toBeDisabled();

    // This press has to be dropped, not queued: the create tab is still selected straight after
    // it.
    await fireEvent.press(tab('импорт'));
    expect(tab('создать')).toBeSelected();
    expect(screen.getByText('новая фраза')).toBeOnTheScreen();

    await act(async () => pending.resolve([...WORDS]));
    expect(generate).toHaveBeenCalledTimes(1);
    const chips = within(screen.getByTestId('phrase-words'));
    for (let k = 1; k <= 24; k++) {
      // The lookup joins nested Texts, so a chip is found as one string: k = 1 gives '1 w01', k =
      // 24 gives '24 w24'.
      expect(chips.getByText(`${k} w${String(k).padStart(2, '0')}`)).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'создать фразу' })).toBeNull();
    expect(checkbox()).not.toBeChecked();
    // Saving is locked until the user confirms having written the words down.
    expect(button('сохранить и открыть кошелёк')).toBeDisabled();
    expect(
      screen.getByText(
        'если потерять фразу, доступ к средствам восстановить невозможно. не делай скриншоты и не отправляй её в мессенджеры.',
      ),
    ).toBeOnTheScreen();
  });

  test('the tick enables saving and unticking disables it again; both survive a trip to import', async () => {
    await show();
    await generated();
    await fireEvent.press(checkbox());
    expect(checkbox()).toBeChecked();
    expect(button('сохранить и открыть кошелёк')).toBeEnabled();
    await fireEvent.press(checkbox());
    expect(checkbox()).not.toBeChecked();
    expect(button('сохранить и открыть кошелёк')).toBeDisabled();

    // Ticked again so that the trip to import starts from a state that differs from the default;
    // an unticked box would look the same whether kept or reset.
    await fireEvent.press(checkbox());
    await fireEvent.press(tab('импорт'));
    expect(screen.getByText('импорт по фразе')).toBeOnTheScreen();
    await fireEvent.press(tab('создать'));
    expect(within(screen.getByTestId('phrase-words')).getByText('1 w01')).toBeOnTheScreen();
    expect(within(screen.getByTestId('phrase-words')).getByText('24 w24')).toBeOnTheScreen();
    expect(checkbox()).toBeChecked();
    // One call in all shows that the words were kept and not generated again on coming back.
    expect(generate).toHaveBeenCalledTimes(1);
  });

  test('saving hands the generated words to createWallet; the box is locked and the tabs ignored meanwhile', async () => {
    const c = new FakeController();
    const pending = deferred();
    c.createWallet.mockReturnValueOnce(pending.promise);
    await show(c);
    await generated();
    await fireEvent.press(checkbox());
    await fireEvent.press(button('сохранить и открыть кошелёк'));
    // The words are compared by value and in order. The second argument must carry the callback
    // with which the controller can ask before replacing a stored phrase.
    expect(c.createWallet).toHaveBeenCalledWith(WORDS, { confirmReplace: expect.any(Function) });
    expect(button('сохраняем...')).toBeDisabled();
    expect(checkbox()).toBeDisabled();
    // The box is ticked and locked, so this press must leave it ticked; a toggle here would
    // withdraw the confirmation in the middle of saving.
    await fireEvent.press(checkbox());
    expect(checkbox()).toBeChecked();
    await fireEvent.press(tab('импорт'));
    expect(tab('создать')).toBeSelected();

    // A failed save ends only the busy state. Tick and words stay, so the user can press save
    // again without generating another phrase.
    await act(async () => pending.reject(new PlainError('хранилище недоступно')));
    expect(screen.getByText('хранилище недоступно')).toBeOnTheScreen();
    expect(checkbox()).toBeChecked();
    expect(button('сохранить и открыть кошелёк')).toBeEnabled();
  });

  // Neither a one-word list nor a rejection may reach the user: this early request is a side task,
  // and creating a phrase must stay available.
  test.each([
    ['a list', async () => ['w1']],
    ['a failure', async () => Promise.reject(new StateError('bip39 wordlist must contain 2048 words'))],
  ])('the word list is asked for once the screen is up; %s there shows nothing', async (_, answer) => {
    const wordlist = Mnemonic.wordlist as jest.MockedFunction<typeof Mnemonic.wordlist>;
    // Earlier renders have already called this shared mock, so its count has to be cleared for the
    // exact checks below to hold.
    wordlist.mockReset();
    wordlist.mockImplementation(answer);
    await show();
    // not while the first draw runs, but in a task after it
    expect(wordlist).not.toHaveBeenCalled();
    // Advancing by 0 ms runs the timers that are already due, and act lets the resulting updates
    // settle.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(wordlist).toHaveBeenCalledTimes(1);
    // Covers both ways a failure could show: the raw message and a prefixed one like that of a
    // failed generation.
    expect(screen.queryByText(/wordlist|не удалось/)).toBeNull();
    expect(button('создать фразу')).toBeEnabled();
  });

  test('a failed generation keeps the full text form after its prefix', async () => {
    // The text form puts 'Exception: ' before a PlainError's message and 'Bad state: ' before a
    // StateError's. This path keeps both, unlike import, which strips the first.
    generate.mockRejectedValueOnce(new PlainError('нет случайных чисел'));
    await show();
    await fireEvent.press(button('создать фразу'));
    expect(
      await screen.findByText('не удалось сгенерировать фразу: Exception: нет случайных чисел'),
    ).toBeOnTheScreen();
    expect(button('создать фразу')).toBeEnabled();

    // A second failure of another kind checks that a new attempt works after the first and shows
    // its own text.
    generate.mockRejectedValueOnce(new StateError('список слов повреждён'));
    await fireEvent.press(button('создать фразу'));
    expect(
      await screen.findByText('не удалось сгенерировать фразу: Bad state: список слов повреждён'),
    ).toBeOnTheScreen();
  });

  // Import removes the first 'Exception: ' wherever it stands, and only that one. 'нода:
  // Exception: занята, Exception: снова' becomes 'нода: занята, Exception: снова'. The second
  // row's full form is 'Exception: ошибка Exception: внутри', so its leading prefix goes and the
  // inner one stays. Rows with a bare textForm show that a failure need not be an Error object.
  test.each([
    ['a plain failure loses its prefix', new PlainError('нужно ровно 24 слова'), 'нужно ровно 24 слова'],
    [
      'only the first "Exception: " goes',
      new PlainError('ошибка Exception: внутри'),
      'ошибка Exception: внутри',
    ],
    [
      'a prefix further inside is removed where it stands',
      { textForm: 'нода: Exception: занята, Exception: снова' },
      'нода: занята, Exception: снова',
    ],
    ['a node failure shows as it is', { textForm: 'нода недоступна' }, 'нода недоступна'],
    ['a broken installation keeps its prefix', new StateError('список слов'), 'Bad state: список слов'],
  ])('import failure text: %s', async (_name, failure, shown) => {
    const c = new FakeController();
    c.importWallet.mockRejectedValueOnce(failure);
    await show(c);
    await fireEvent.press(tab('импорт'));
    await fireEvent.press(button('импортировать кошелёк'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  test('import passes the typed text untouched, keeps the field editable while busy, and keeps it after a failure', async () => {
    const c = new FakeController();
    const pending = deferred();
    c.importWallet.mockReturnValueOnce(pending.promise);
    await show(c);
    await fireEvent.press(tab('импорт'));
    // Outer spaces, a line break and capitals would all reveal trimming or normalising in the
    // screen; that work is left to whatever receives the text.
    const typed = '  Abandon\n ABOUT  ';
    await fireEvent.changeText(screen.getByPlaceholderText('word1 word2 ... word24'), typed);
    await fireEvent.press(button('импортировать кошелёк'));
    expect(c.importWallet).toHaveBeenCalledWith(typed, { confirmReplace: expect.any(Function) });
    expect(button('проверяем...')).toBeDisabled();
    // A second press during the check must not start a second import.
    await fireEvent.press(button('проверяем...'));
    expect(c.importWallet).toHaveBeenCalledTimes(1);

    const field = screen.getByPlaceholderText('word1 word2 ... word24');
    expect(field).toBeEnabled();
    // The running import already has the earlier text. This edit must outlive its failure, so the
    // field ends up with the trailing 'x'.
    await fireEvent.changeText(field, typed + 'x');

    await act(async () => pending.reject(new PlainError('фраза не проходит проверку bip39')));
    expect(screen.getByText('фраза не проходит проверку bip39')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('word1 word2 ... word24')).toHaveDisplayValue(typed + 'x');
    expect(button('импортировать кошелёк')).toBeEnabled();
  });

  test('a tap on the selected tab clears the error box; so does a switch', async () => {
    const c = new FakeController();
    // A standing rejection, since this test presses import twice.
    c.importWallet.mockRejectedValue(new PlainError('нужно ровно 24 слова'));
    await show(c);
    await fireEvent.press(tab('импорт'));
    await fireEvent.press(button('импортировать кошелёк'));
    expect(await screen.findByText('нужно ровно 24 слова')).toBeOnTheScreen();
    // The tab is already selected, so the error has to be cleared by the tap itself, not by a
    // change of selection.
    await fireEvent.press(tab('импорт'));
    expect(errorText()).toBeNull();

    await fireEvent.press(button('импортировать кошелёк'));
    expect(await screen.findByText('нужно ровно 24 слова')).toBeOnTheScreen();
    await fireEvent.press(tab('создать'));
    expect(errorText()).toBeNull();
  });

  test('an operation that ends after the screen is gone changes nothing', async () => {
    const c = new FakeController();
    const pending = deferred();
    c.importWallet.mockReturnValueOnce(pending.promise);
    // React reports misuse through console.error, so the spy both records such reports and keeps
    // them out of the output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await show(c);
      await fireEvent.press(tab('импорт'));
      await fireEvent.press(button('импортировать кошелёк'));
      // The order matters: the screen must be gone before the rejection arrives, so that a late
      // result meets an unmounted component.
      await screen.unmount();
      await act(async () => pending.reject(new PlainError('поздно')));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion throws; otherwise later tests would go on with a silenced
      // console.
      errors.mockRestore();
    }
  });
});

describe('OnboardingScreen with a stored phrase that could not be read', () => {
  const NOTICE = 'сохранённую фразу не удалось прочитать';

  // the system's back action, as the listeners registered for it hear it
  let backs: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  // Keeps registered listeners in a list the tests can call and count. remove() filters by
  // identity, so the list shows which listeners are still registered at any moment.
  beforeEach(() => {
    backs = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, fn) => {
      backs.push(fn);
      return { remove: () => void (backs = backs.filter((f) => f !== fn)) };
    });
  });
  // Puts the real addEventListener back, so the spy doesn't reach the tests further down.
  afterEach(() => jest.restoreAllMocks());

  // The flag is set before the screen mounts, so the notice is part of the first draw.
  function unreadable() {
    const c = new FakeController();
    c.storedPhraseUnreadable = true;
    return c;
  }

  test('shows the danger notice with its button above the tabs, keeping every other text in order', async () => {
    await show(unreadable());
    expectInOrder([
      'kovra',
      'некастодиальный кошелёк KVR',
      'кошелёк в твоих руках',
      'фраза восстановления и ключи хранятся только на этом устройстве. сервер видит лишь подписанные переводы.',
      NOTICE,
      'попробовать снова',
      'создать',
      'импорт',
      'новая фраза',
      'сгенерируем 24 слова прямо на устройстве. запиши их на бумаге в этом порядке.',
      'создать фразу',
      FOOTER,
    ]);
    const notice = screen.getByTestId('stored-phrase-unreadable');
    expect(StyleSheet.flatten(within(notice).getByText(NOTICE).props.style).color).toBe(palette.danger);
  });

  test('shows no notice while nothing unreadable is kept', async () => {
    await show();
    expect(screen.queryByText(NOTICE)).toBeNull();
    // The retry button belongs to the notice and must not be left behind without it.
    expect(screen.queryByText('попробовать снова')).toBeNull();
  });

  test('"попробовать снова" runs the read again once, locked while it runs; the notice goes when it reads', async () => {
    const c = unreadable();
    const pending = deferred();
    c.retryStoredPhrase.mockReturnValueOnce(pending.promise);
    await show(c);
    await fireEvent.press(button('попробовать снова'));
    expect(button('попробовать снова')).toBeDisabled();
    // The retry locks phrase creation as well, so no new phrase can be started while the stored
    // one is being read.
    expect(button('создать фразу')).toBeDisabled();
    await fireEvent.press(button('попробовать снова'));
    expect(c.retryStoredPhrase).toHaveBeenCalledTimes(1);
    // The flag drops before notify(), so whoever is told reads the new value, and the promise
    // settles last. One act covers all three, so the checks see the finished state.
    await act(async () => {
      c.storedPhraseUnreadable = false;
      c.notify();
      pending.resolve();
    });
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(button('создать фразу')).toBeEnabled();
  });

  /** A controller operation that asks as the real one does, and records each answer. */
  function asking(c: FakeController, answers: boolean[]) {
    // Resolves on a no as well as on a yes, so a refusal reaches the screen as a normal end and
    // not as an error. The non-null assertions make it throw if the screen passes no callback.
    const ask = async (options?: { confirmReplace?: () => Promise<boolean> }) => {
      answers.push(await options!.confirmReplace!());
    };
    c.createWallet.mockImplementation((_, options) => ask(options));
    c.importWallet.mockImplementation((_, options) => ask(options));
  }

  test.each([
    [
      'create',
      async () => {
        // Creating needs words and a tick before its button is enabled; for import, opening the
        // tab is enough.
        await generated();
        await fireEvent.press(checkbox());
      },
      'сохранить и открыть кошелёк',
    ],
    ['import', () => fireEvent.press(tab('импорт')), 'импортировать кошелёк'],
  ])(
    '%s asks once in a dialog before replacing it, and a no ends the operation quietly',
    async (_, prepare, label) => {
      const c = unreadable();
      const answers: boolean[] = [];
      asking(c, answers);
      await show(c);
      await prepare();
      // Preparing alone must not ask; the question belongs to the press that would replace the
      // phrase.
      expect(screen.queryByText('заменить сохранённую фразу?')).toBeNull();

      await fireEvent.press(button(label));
      expect(screen.getByText('заменить сохранённую фразу?')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'на этом устройстве хранится фраза, которую не удалось прочитать. новая фраза заменит её навсегда: если она не записана, доступ к её средствам будет потерян.',
        ),
      ).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('replace-cancel'));
      // Runs whatever timers the closing dialog left and lets the awaiting operation go on before
      // its answer is checked.
      await act(async () => jest.runAllTimers());
      expect(answers).toEqual([false]);
      expect(screen.queryByText('заменить сохранённую фразу?')).toBeNull();
      expect(errorText()).toBeNull();
      // After a no the same button can be pressed again, which the second half of this test relies
      // on.
      expect(button(label)).toBeEnabled();

      await fireEvent.press(button(label));
      await fireEvent.press(screen.getByTestId('replace-confirm'));
      await act(async () => jest.runAllTimers());
      // Answers accumulate over both attempts, so exactly two entries mean one question per press
      // and no remembered refusal.
      expect(answers).toEqual([false, true]);
    },
  );

  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('replace-backdrop'))],
    [
      "the system's back action",
      async () => {
        // Exactly one listener while the dialog is open, which also makes backs[0] the dialog's
        // own.
        expect(backs).toHaveLength(1);
        let handled: boolean | null | undefined;
        await act(async () => {
          handled = backs[0]({} as never);
        });
        // Returning true tells the system that the back action was handled; otherwise it would go
        // on to its default, which can leave the app.
        expect(handled).toBe(true);
      },
    ],
  ])('the replace dialog is a modal named by its title; %s answers no', async (_, dismiss) => {
    const c = unreadable();
    const answers: boolean[] = [];
    asking(c, answers);
    await show(c);
    await fireEvent.press(tab('импорт'));
    await fireEvent.press(button('импортировать кошелёк'));
    const dialog = screen.getByTestId('replace-dialog');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    // The label has to refer to the id of the title that is really shown; a mismatch would leave
    // the dialog unnamed for assistive technology on the web.
    expect(screen.getByText('заменить сохранённую фразу?').props.nativeID).toBe(
      dialog.props['aria-labelledby'],
    );
    expect(dialog.props.accessibilityLabel).toBe('заменить сохранённую фразу?');
    await dismiss();
    expect(answers).toEqual([false]);
    expect(screen.queryByTestId('replace-dialog')).toBeNull();
    // A listener left behind would go on swallowing the back action after the dialog has closed.
    expect(backs).toHaveLength(0);
    expect(errorText()).toBeNull();
  });

  test('a dialog still open when the screen goes answers no', async () => {
    const c = unreadable();
    const answers: boolean[] = [];
    asking(c, answers);
    await show(c);
    await fireEvent.press(tab('импорт'));
    await fireEvent.press(button('импортировать кошелёк'));
    expect(screen.getByText('заменить сохранённую фразу?')).toBeOnTheScreen();
    // The controller is still awaiting the answer here. Unmounting has to settle that promise, or
    // the operation would hang forever.
    await screen.unmount();
    // An empty act gives the pending promise steps a chance to run, so the answer is recorded
    // before it is read.
    await act(async () => {});
    expect(answers).toEqual([false]);
  });
});

describe('OnboardingScreen keeps the phrase to itself', () => {
  /** Whether screenshots, recordings and the app switcher's preview are blocked, once pending steps ran. */
  async function shielded() {
    // Protection is switched through chains of async calls, so one microtask turn isn't enough.
    // Twenty turns let them finish without advancing the fake clock.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // Both protections must change together, so one returned value can speak for the two.
    expect(mockCapture.blurred).toBe(mockCapture.shielded);
    return mockCapture.shielded;
  }

  test('while the generated words show, and not before; and off once the screen is gone', async () => {
    await show();
    expect(await shielded()).toBe(false);
    await generated();
    expect(await shielded()).toBe(true);
    // The words are kept while the import face shows, and that face needs the shield too, so it
    // must not drop on the way there or back.
    await fireEvent.press(tab('импорт'));
    expect(await shielded()).toBe(true);
    await fireEvent.press(tab('создать'));
    expect(await shielded()).toBe(true);
    // Leaving the screen must release its hold; otherwise the rest of the app would stay blocked
    // from capture.
    await screen.unmount();
    expect(await shielded()).toBe(false);
  });

  test('while the import field shows, and off back on the create face without words', async () => {
    await show();
    await fireEvent.press(tab('импорт'));
    expect(await shielded()).toBe(true);
    // No phrase was generated, so nothing on this face needs hiding. With words present the same
    // switch keeps the shield on, as the test above shows.
    await fireEvent.press(tab('создать'));
    expect(await shielded()).toBe(false);
  });

  test.each([
    ['android', 'visible-password'],
    ['ios', undefined],
  ])('on %s the phrase field asks the keyboard for %s, with no suggestions or autofill', async (os, kind) => {
    // The platform has to be replaced before the screen renders, because the keyboard type is
    // checked on what that render produced.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await show();
    await fireEvent.press(tab('импорт'));
    const field = screen.getByPlaceholderText('word1 word2 ... word24');
    // On ios the prop must be undefined rather than some other keyboard; 'visible-password' is a
    // type that only Android knows.
    expect(field.props.keyboardType).toBe(kind);
    expect(field.props).toMatchObject({
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
      importantForAutofill: 'no',
      multiline: true,
    });
  });
});
