/** The line under a refused import that says what is wrong with the phrase. */
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Mnemonic } from '../../core/mnemonic';
import { PlainError } from '../../core/failures';
import { guardConsoleErrors } from '../../../test/ui/consoleErrors';
import { FakeController, Providers } from '../../../test/ui/fakeController';
import { OnboardingScreen } from './OnboardingScreen';

/**
 * Each repeat carries its own trailing space, so 23 of them plus 'art' split into exactly 24
 * words. The phrase passes the bip39 checksum, which lets a case spoil one thing at a time.
 */
const VALID = 'abandon '.repeat(23) + 'art';
const words = VALID.split(' ');
/**
 * Positions count from 1, as the hint does: withWord(7, 'ketchap') replaces words[6] and must be
 * reported as word 7.
 */
const withWord = (position: number, word: string) =>
  words.map((w, i) => (i + 1 === position ? word : w)).join(' ');

beforeAll(() => Mnemonic._useLoader({ wordlistText: async () => english.join('\n') }));
afterAll(() => Mnemonic._useLoader(null));
// the fields' animations wait on timers; frozen timers keep them from updating outside act()
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
guardConsoleErrors();

/**
 * Failure and typed text are independent here: the controller rejects whatever it is given, so a
 * case has to pair them sensibly itself. The rejection is a standing one, not a one-off, and the
 * controller is returned so that a test can script the next attempt.
 */
async function refusedImport(typed: string, failure: Error) {
  const c = new FakeController();
  c.importWallet.mockRejectedValue(failure);
  await render(<OnboardingScreen controller={c.asController} />, { wrapper: Providers });
  await fireEvent.press(screen.getByRole('tab', { name: 'импорт' }));
  await fireEvent.changeText(screen.getByTestId('phrase-input'), typed);
  await fireEvent.press(screen.getByRole('button', { name: 'импортировать кошелёк' }));
  return c;
}

const BIP39 = 'фраза не проходит проверку bip39';
const COUNT = 'нужно ровно 24 слова';

describe('the hint under a refused phrase', () => {
  // The last column is the exact hint, or null where none may appear. In the third row VALID
  // already holds 24 words, so the extra one is word 25; in the fourth, slice(2) leaves 22 known
  // words and the count message has to stand alone.
  test.each<[string, string, Error, string | null]>([
    [
      'a mistyped word',
      withWord(7, 'ketchap'),
      new PlainError(BIP39),
      'нет в списке bip39: слово 7 «ketchap»',
    ],
    [
      'every word known, the checksum fails',
      Array(24).fill('zoo').join(' '), // zoo ×23 and vote would be valid
      new PlainError(BIP39),
      'все слова из списка, но контрольная сумма не сходится: проверь порядок',
    ],
    [
      'too many words, one unknown',
      `${VALID} ketchup1`,
      new PlainError(COUNT),
      'нет в списке bip39: слово 25 «ketchup1»',
    ],
    ['too few words, all known', words.slice(2).join(' '), new PlainError(COUNT), null],
    ['a valid phrase the store refused', VALID, new Error('хранилище недоступно'), null],
  ])('%s', async (_case, typed, failure, hint) => {
    await refusedImport(typed, failure);
    // the refusal itself first, as it was
    expect(screen.getByTestId('onboarding-error')).toHaveTextContent(failure.message, { exact: false });
    // getAllByText accepts several matches, where getByText would throw on a second one.
    expect(screen.getAllByText(new RegExp(failure.message))[0]).toBeOnTheScreen();
    if (hint === null) expect(screen.queryByTestId('onboarding-error-hint')).toBeNull();
    else expect(screen.getByTestId('onboarding-error-hint')).toHaveTextContent(hint, { exact: true });
  });

  test.each<[string, (c: FakeController) => Promise<void>]>([
    [
      'a new attempt',
      async (c) => {
        // A promise that never settles holds the new attempt open, so the hint can only have gone
        // because the attempt started, not because it ended.
        c.importWallet.mockImplementationOnce(() => new Promise(() => {}));
        await fireEvent.press(screen.getByRole('button', { name: 'импортировать кошелёк' }));
      },
    ],
    ['a change of tab', () => fireEvent.press(screen.getByRole('tab', { name: 'создать' }))],
  ])('goes with the error on %s', async (_case, act) => {
    const c = await refusedImport(withWord(3, 'qqq'), new PlainError(BIP39));
    // Seeing the hint first is what gives the null checks below their meaning.
    expect(screen.getByTestId('onboarding-error-hint')).toHaveTextContent(
      'нет в списке bip39: слово 3 «qqq»',
    );
    await act(c);
    expect(screen.queryByTestId('onboarding-error-hint')).toBeNull();
    expect(screen.queryByTestId('onboarding-error')).toBeNull();
  });
});
