// The browser's on-demand onboarding parts with a scripted load: what shows while the
// script is on its way, once it is there, and when it does not come.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Providers, deferred } from '../../../../test/ui/fakeController';
import * as realParts from './onDemandParts';
import { onDemandParts } from './onDemand.web';

type Parts = typeof realParts;

/** A load the test answers: each call waits for `answer` or `fail`. */
function scriptedLoad() {
  // One deferred per call, so a second load gets a promise of its own and the count of calls stays
  // visible to the tests.
  const calls: ReturnType<typeof deferred<Parts>>[] = [];
  const load = jest.fn(() => {
    const d = deferred<Parts>();
    calls.push(d);
    return d.promise;
  });
  // Looked up when the test answers, not when the script is built: the list is empty until the
  // first load, so `answer` or `fail` before that would throw.
  const last = () => calls[calls.length - 1];
  return {
    load,
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next expectation.
    answer: () => act(async () => last().resolve(realParts)),
    fail: () => act(async () => last().reject(new Error('no script'))),
  };
}

const cardProps = { phrase: '', onPhrase: () => {}, busy: false, locked: false, onImport: () => {} };

describe('the import card, on demand', () => {
  test('a spinner in its place until the script has run, then the card; one load for all', async () => {
    const script = scriptedLoad();
    // Each test builds its own parts, because the loaded module and the pending promise live in
    // the closure of `onDemandParts` and would carry over. With the empty list of delays one
    // rejection is enough to fail a load.
    const parts = onDemandParts(script.load, []);
    // The preload and the card's own effect share one pending promise, which is why a single call
    // is counted at the end.
    parts.preloadOnDemand();
    await render(<parts.ImportCard {...cardProps} />, { wrapper: Providers });
    expect(screen.getByTestId('import-card-waiting')).toBeTruthy();
    expect(screen.queryByTestId('phrase-input')).toBeNull();
    await script.answer();
    expect(screen.getByTestId('phrase-input')).toBeTruthy();
    expect(screen.queryByTestId('import-card-waiting')).toBeNull();
    expect(script.load).toHaveBeenCalledTimes(1);
  });

  test('a script that does not come is said, and another try brings the card', async () => {
    const script = scriptedLoad();
    const parts = onDemandParts(script.load, []);
    await render(<parts.ImportCard {...cardProps} />, { wrapper: Providers });
    await script.fail();
    expect(screen.getByText('не удалось загрузить приложение')).toBeTruthy();
    // The press starts a new round: the effect clears the failure, so the spinner returns, and
    // calls `load` again because the rejection had dropped the old promise.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'повторить' })));
    expect(screen.getByTestId('import-card-waiting')).toBeTruthy();
    await script.answer();
    expect(screen.getByTestId('phrase-input')).toBeTruthy();
    expect(script.load).toHaveBeenCalledTimes(2);
  });
});

describe('the replace dialog, on demand', () => {
  test('is asked for only when a question is open, and shows once its script is there', async () => {
    const script = scriptedLoad();
    const parts = onDemandParts(script.load, []);
    const view = await render(<parts.ReplaceDialog answer={null} />, { wrapper: Providers });
    expect(script.load).not.toHaveBeenCalled();
    await view.rerender(<parts.ReplaceDialog answer={() => {}} />);
    // Gives the effect and any settled promises time to run, so the missing dialog is due to the
    // unanswered load and not to a check made too early.
    await act(async () => {});
    expect(screen.queryByTestId('replace-dialog')).toBeNull();
    await script.answer();
    expect(screen.getByTestId('replace-dialog')).toBeTruthy();
  });

  test('answers no when its script does not come, and the next question asks again', async () => {
    const script = scriptedLoad();
    const parts = onDemandParts(script.load, []);
    const first = jest.fn();
    const view = await render(<parts.ReplaceDialog answer={first} />, { wrapper: Providers });
    await script.fail();
    // The answer comes from the dialog's effect on failure, without any press.
    expect(first).toHaveBeenCalledWith(false);
    expect(screen.queryByTestId('replace-dialog')).toBeNull();
    // the screen closes the question it was answered
    await view.rerender(<parts.ReplaceDialog answer={null} />);
    // A new function, because a failure is remembered by the identity of the `answer` it was for.
    // The last check of this test shows that the first question's failure does not answer the
    // second.
    const second = jest.fn();
    await view.rerender(<parts.ReplaceDialog answer={second} />);
    await script.answer();
    expect(screen.getByTestId('replace-dialog')).toBeTruthy();
    expect(second).not.toHaveBeenCalled();
    expect(script.load).toHaveBeenCalledTimes(2);
  });
});
