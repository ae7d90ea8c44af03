/**
 * The home screen's help around what is typed and shown: how fresh the figures are, a
 * payment code pasted into the recipient field, and the notes that the history gives
 * about a recipient.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { parseJson } from '../../node/json';
import type { JsonObject } from '../../node/json';
import { guardConsoleErrors } from '../../../test/ui/consoleErrors';
import { HomeFake, ME, OTHER, showHome } from '../../../test/ui/homeFake';

// The listener is accepted and dropped: these tests are not about returning to the foreground, so
// no refresh may come from there.
jest.mock('../../platform/foreground', () => ({ foreground: { onReturn: () => () => {} } }));
guardConsoleErrors();

/**
 * Takes the month as 1 to 12 and builds the time in the machine's own zone, the one the freshness
 * line is written in. The expected hours therefore hold on a machine in another zone too.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('the freshness line of the balance card', () => {
  // The clock is frozen at noon on 14 June 2025, because the line depends on today: 09:07 of the
  // same day shows the time alone, while 23:58 of the day before adds 13.06.
  beforeEach(() => jest.useFakeTimers({ now: local(2025, 6, 14, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  test.each<[string, number | null, string]>([
    ['no refresh has succeeded', null, 'нет данных от ноды'],
    ['earlier today', local(2025, 6, 14, 9, 7), 'обновлено в 09:07'],
    ['yesterday', local(2025, 6, 13, 23, 58), 'обновлено 13.06 в 23:58'],
  ])('%s', async (_case, refreshedAt, text) => {
    const c = new HomeFake();
    c.refreshedAt = refreshedAt;
    await showHome(c);
    expect(screen.getByTestId('balance-freshness')).toHaveTextContent(text, { exact: true });
  });

  test('follows the controller, keeps its time through a failed refresh, and gains the day at midnight', async () => {
    const { c } = await showHome();
    expect(screen.getByTestId('balance-freshness')).toHaveTextContent('нет данных от ноды');
    c.refreshedAt = local(2025, 6, 14, 11, 30);
    await c.notify();
    expect(screen.getByTestId('balance-freshness')).toHaveTextContent('обновлено в 11:30');
    // An error without a new refreshedAt stands for a failed refresh. The old time stays, since
    // the figures on the screen are still from 11:30, and the error shows beside it.
    c.error = 'нода не отвечает';
    await c.notify();
    expect(screen.getByTestId('balance-freshness')).toHaveTextContent('обновлено в 11:30');
    expect(screen.getByText('нода не отвечает')).toBeOnTheScreen();
    // nothing else happens until the next day begins
    await act(async () => jest.advanceTimersByTime(12 * 3600_000 - 1));
    expect(screen.getByTestId('balance-freshness')).toHaveTextContent('обновлено в 11:30');
    // From 12:00 to midnight are exactly 12 hours. One millisecond earlier the line is unchanged;
    // at midnight it must redraw by a timer of its own, as no notification arrives.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('balance-freshness')).toHaveTextContent('обновлено 14.06 в 11:30');
  });
});

describe('a payment code in the recipient field', () => {
  const field = () => screen.getByTestId('send-to');
  const amount = () => screen.getByTestId('send-amount');

  // Columns are the typed text, the recipient expected afterwards and the amount expected
  // afterwards. A code is taken apart only as a whole: with 'amount=1,5' even its valid address is
  // not filled in, so the user sees what was pasted. A bare address is left exactly as typed, with
  // its space and capitals.
  test.each<[string, string, string, string]>([
    ['a code with an amount fills both', `kvr:${OTHER}?amount=1.5`, OTHER, '1.5'],
    ['a code in capitals, pasted with a line break', `KVR:${OTHER.toUpperCase()}\n`, OTHER, '7'],
    ['a code without an amount keeps the amount typed', `kvr:${OTHER}`, OTHER, '7'],
    ['a bare address stays as typed', ` ${OTHER.toUpperCase()}`, ` ${OTHER.toUpperCase()}`, '7'],
    ['a code that is not whole stays as typed', `kvr:${OTHER.slice(2)}`, `kvr:${OTHER.slice(2)}`, '7'],
    [
      'a code with an unreadable amount stays as typed',
      `kvr:${OTHER}?amount=1,5`,
      `kvr:${OTHER}?amount=1,5`,
      '7',
    ],
  ])('%s', async (_case, typed, to, sum) => {
    await showHome();
    // The amount is typed before the code so that a row can show whether it was kept (7) or
    // replaced (1.5).
    await fireEvent.changeText(amount(), '7');
    await fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(to);
    expect(amount().props.value).toBe(sum);
  });

  test('the send takes the filled fields', async () => {
    const { c } = await showHome();
    await fireEvent.changeText(field(), `kvr:${OTHER}?amount=2`);
    await fireEvent.press(screen.getByRole('button', { name: 'отправить' }));
    expect(c.send.mock.calls).toEqual([['2', OTHER]]);
  });
});

describe('what the history says about a recipient', () => {
  const NEW = 'новый адрес: переводов на него ещё не было';
  const LOOKALIKE = 'похож на адрес из истории, но не совпадает — сверь все символы';
  const OWN = 'это твой собственный адрес';
  // KNOWN and PLANTED are both 4 + 56 + 4 = 64 characters with the same first four and last four.
  // They differ just in the middle, the part that a shortened address hides.
  const KNOWN = '1a2b' + '0'.repeat(56) + '9c8d';
  const PLANTED = '1a2b' + 'f'.repeat(56) + '9c8d';
  const entry = (from: string, to: string) =>
    parseJson(JSON.stringify({ from, to, amount: '1', status: 'ok', timestamp: 1 })) as JsonObject;

  // Shows the screen with the given history, types the recipient and returns the controller for
  // later changes. By default the wallet has sent once to KNOWN.
  async function typed(text: string, history = [entry(ME, KNOWN)]) {
    const c = new HomeFake();
    c.history = history;
    await showHome(c);
    await fireEvent.changeText(screen.getByTestId('send-to'), text);
    return c;
  }

  // Both ends must match for the look-alike note; the first four or the last four alone give just
  // the note about a new address. The look-alike also names the address it resembles, shortened to
  // 8 characters at each end, and still counts as new. Text that is not a valid address yet gives
  // no note.
  test.each<[string, string, string[]]>([
    ['a counterparty of the history', KNOWN, []],
    ['the same, in capitals with spaces', ` ${KNOWN.toUpperCase()} `, []],
    ['an address no transfer named', OTHER, [NEW]],
    ['the same first 4 only', '1a2b' + 'f'.repeat(56) + '0000', [NEW]],
    ['the same last 4 only', '0000' + 'f'.repeat(56) + '9c8d', [NEW]],
    ['both ends, different in between', PLANTED, [LOOKALIKE, '1a2b0000…00009c8d', NEW]],
    ["the wallet's own", ME, [OWN]],
    ['no valid address yet', KNOWN.slice(1), []],
  ])('%s', async (_case, text, notes) => {
    await typed(text);
    // the notes of the send card, top to bottom
    const all = [NEW, LOOKALIKE, OWN, '1a2b0000…00009c8d'];
    // Anchored at both ends so that just whole texts match. The query returns them in tree order,
    // so the comparison checks the order of the notes as well as their presence.
    const any = new RegExp(`^(${all.join('|')})$`);
    const shown = within(screen.getByTestId('send-card'))
      .queryAllByText(any)
      .map((n) => n.props.children as string);
    expect(shown).toEqual(notes);
  });

  test('the look-alike copied back from the history is known, yet the real one it imitates is named', async () => {
    // An incoming transfer from PLANTED puts it into the history. Being known then removes the
    // note about a new address, but it must not silence the warning, because KNOWN is still there
    // with the same ends.
    await typed(PLANTED, [entry(PLANTED, ME), entry(ME, KNOWN)]);
    const card = within(screen.getByTestId('send-card'));
    expect(card.getByText(LOOKALIKE)).toBeOnTheScreen();
    expect(card.getByText('1a2b0000…00009c8d')).toBeOnTheScreen();
    expect(card.queryByText(NEW)).toBeNull();
  });

  test('a refresh that brings the address into the history takes the note away; sending stays allowed', async () => {
    const c = await typed(OTHER);
    expect(screen.getByText(NEW)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('send-amount'), '1');
    await fireEvent.press(screen.getByRole('button', { name: 'отправить' }));
    expect(c.send.mock.calls).toEqual([['1', OTHER]]);
    // The history now holds a transfer to OTHER while the field still has to be judged against it.
    // The successful send has emptied the field, so after notify no recipient is left to call new
    // either.
    c.history = [entry(ME, OTHER)];
    await c.notify();
    expect(screen.queryByText(NEW)).toBeNull();
  });
});
