/*
 * Checks that both ways of noticing a return to the foreground report only real transitions. The
 * browser version takes its document as an argument, so a fake one is passed in; the phone version
 * reads AppState from react-native, so its module is loaded afresh over a mock. Each counting test
 * subscribes first, then plays a series of states and counts the callbacks.
 */
import type { Foreground } from './foreground';
import { pageForeground } from './foreground.web';

/** A document whose visibility the test sets, firing visibilitychange as a browser does. */
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  set(state: 'visible' | 'hidden') {
    // The state must change before the event: dispatchEvent runs the listeners synchronously, and
    // they read visibilityState right then.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('returns to the page in the browser', () => {
  test('each hidden → visible is one return; other changes are none', () => {
    const doc = new FakeDocument();
    const fn = jest.fn();
    pageForeground(doc).onReturn(fn);
    doc.set('visible'); // a change event without a change
    expect(fn).not.toHaveBeenCalled();
    doc.set('hidden');
    expect(fn).not.toHaveBeenCalled();
    doc.set('visible');
    expect(fn).toHaveBeenCalledTimes(1);
    doc.set('hidden');
    doc.set('visible');
    expect(fn).toHaveBeenCalledTimes(2);
  });

  test('a page that starts hidden returns when first shown; unsubscribing stops the calls', () => {
    const doc = new FakeDocument();
    // Set directly, without an event and before subscribing, so that "hidden" is the state the
    // subscription starts from.
    doc.visibilityState = 'hidden';
    const fn = jest.fn();
    const stop = pageForeground(doc).onReturn(fn);
    doc.set('visible');
    expect(fn).toHaveBeenCalledTimes(1);
    stop();
    doc.set('hidden');
    doc.set('visible');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('without a document, nothing is reported and nothing fails', () => {
    // The returned unsubscribe is called as well, so it too must work with no document.
    expect(() => pageForeground(undefined).onReturn(jest.fn())()).not.toThrow();
  });
});

describe('returns to the app on phones', () => {
  function appState(current: string) {
    const listeners: ((s: string) => void)[] = [];
    const remove = jest.fn();
    let fg!: Foreground;
    // doMock is not hoisted, so its factory can use `current` and `listeners`; the isolated
    // registry makes the module load again over this mock. The callback runs synchronously, so
    // `fg` is set by the time it is returned.
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({
        AppState: {
          currentState: current,
          addEventListener: (_type: string, fn: (s: string) => void) => {
            listeners.push(fn);
            return { remove };
          },
        },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fg = (require('./foreground') as { foreground: Foreground }).foreground;
    });
    // `remove` is only a spy and does not drop the listener, so `emit` would still reach it after
    // an unsubscribe.
    return { fg, emit: (s: string) => listeners.forEach((l) => l(s)), remove };
  }

  // Columns: the state at subscription, the states then emitted, and the returns expected. In the
  // third row the last state goes active, background, inactive, so only the final "active" counts.
  test.each([
    ['background → active', 'active', ['background', 'active'], 1],
    ['inactive → active (iOS app switcher)', 'active', ['inactive', 'active'], 1],
    ['background → inactive → active', 'active', ['background', 'inactive', 'active'], 1],
    ['active again while active', 'active', ['active'], 0],
    ['started in the background, then active', 'background', ['active'], 1],
    ['two returns', 'active', ['background', 'active', 'background', 'active'], 2],
  ])('%s', (_name, current, states, returns) => {
    const { fg, emit } = appState(current);
    const fn = jest.fn();
    fg.onReturn(fn);
    states.forEach(emit);
    expect(fn).toHaveBeenCalledTimes(returns);
  });

  test('unsubscribing removes the AppState listener', () => {
    const { fg, remove } = appState('active');
    fg.onReturn(jest.fn())();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
