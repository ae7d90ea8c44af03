/*
 * Drives Main and beginStartUp step by step through two deferred promises, one for the orientation
 * lock and one for the controller's init, and reads the order of calls from mockEvents. main.tsx
 * keeps its start-up state in module variables, so fresh() loads a new copy for each test, while
 * the mocks' shared objects belong to this file and are reset before each test. A controller
 * exists only once the lock has settled, so the tests settle the lock before they use
 * mockMade.current.
 */
import type { ComponentType } from 'react';
import type * as Pure from '@testing-library/react-native/pure';
import type * as MainModule from './main';
import { deferred } from '../../test/ui/fakeController';
import { guardConsoleErrors } from '../../test/ui/consoleErrors';

type Rntl = typeof Pure;

// Start-up with its collaborators replaced: the orientation lock, the controller and the
// shell are stand-ins that record the order of mockEvents.
const mockEvents: string[] = [];
/**
 * The mocks read `.current` when they are called, so a test can put in a new deferred for a second
 * run. The `mock` prefix is what lets jest's hoisted factories refer to variables out here.
 */
const mockLock = { current: deferred() };
const mockInit = { current: deferred() };

jest.mock('../platform/orientation', () => ({
  orientation: {
    lockPortrait: () => {
      mockEvents.push('lock');
      return mockLock.current.promise;
    },
  },
}));

/** The controller that start-up made, to drive its loading flag and notifications. */
const mockMade: { current: MockController | null } = { current: null };
interface MockController {
  nodeUrl: string;
  loading: boolean;
  /** Sets `loading` and notifies, as a refresh does when it starts and ends. */
  setLoading(value: boolean): void;
}

jest.mock('../wallet/WalletController', () => ({
  WalletController: class {
    nodeUrl = 'http://10.0.2.2:8080';
    loading = false;
    listeners = new Set<() => void>();
    constructor() {
      mockEvents.push('construct');
      // main.tsx makes the controller itself, so this is the tests' way to reach it.
      mockMade.current = this;
    }
    addListener(fn: () => void) {
      this.listeners.add(fn);
    }
    removeListener(fn: () => void) {
      this.listeners.delete(fn);
    }
    setLoading(value: boolean) {
      this.loading = value;
      // A Set can lose an entry while it is walked: beginStartUp's listener removes itself during
      // this call, as soon as it sees `loading` true.
      this.listeners.forEach((fn) => fn());
    }
    init() {
      mockEvents.push('init');
      return mockInit.current.promise;
    }
  },
}));

/**
 * Read at each draw, so one test can have the shell fail first and draw after the restart.
 */
const mockShell = { throws: false };
jest.mock('./KvApp', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    KvApp: () => {
      if (mockShell.throws) throw new Error('engine detail: undefined is not a function');
      return <Text>shell</Text>;
    },
  };
});

// React's reports of the caught failures go where the app's root sends them
jest.mock('test-renderer', () => {
  const actual = jest.requireActual('test-renderer');
  const { rootErrorOptions } = jest.requireActual('./rootErrors');
  // rootErrorOptions is spread last, so its handlers win over those the testing library passes.
  return { ...actual, createRoot: (o: object) => actual.createRoot({ ...o, ...rootErrorOptions }) };
});

// Both return promises because main.tsx chains `.catch` on them; the event is pushed during the
// call itself.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {
    mockEvents.push('splash kept');
  }),
  hideAsync: jest.fn(async () => {
    mockEvents.push('splash hidden');
  }),
}));

// Start-up runs once per process, so each test takes a fresh copy of the modules (React
// and the testing library included, so that they share one React).
let cleanup: (() => Promise<void> | void) | null = null;

function fresh(): { t: Rntl; Main: ComponentType; beginStartUp: () => Promise<void> } {
  // The registry is emptied first, so that the library and main.tsx load into the same new one.
  // Loading main.tsx already records 'splash kept'. The `pure` entry registers no cleanup of its
  // own, so the function is kept for afterEach.
  jest.resetModules();
  const rntl = jest.requireActual<Rntl>('@testing-library/react-native/pure');
  cleanup = rntl.cleanup;
  const main = jest.requireActual<typeof MainModule>('./main');
  return { t: rntl, Main: main.Main, beginStartUp: main.beginStartUp };
}

afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

guardConsoleErrors();
beforeEach(() => {
  mockMade.current = null;
  mockShell.throws = false;
  // Emptied in place, because the mocks push into this very array.
  mockEvents.length = 0;
  mockLock.current = deferred();
  mockInit.current = deferred();
});

describe('start-up', () => {
  test('lock, then one controller, then init to completion, and only then the shell', async () => {
    const { Main, t } = fresh();
    await t.render(<Main />);
    // 'lock' comes from Main's first effect; with the lock pending, no controller may have been
    // made.
    expect(mockEvents).toEqual(['splash kept', 'lock']);
    expect(t.screen.queryByText('shell')).toBeNull();
    // the start-up view: the logo with a spinner, until the shell takes its place
    expect(t.screen.queryByTestId('start-view')).not.toBeNull();
    expect(t.screen.queryByLabelText('kovra')).not.toBeNull();
    expect(t.screen.queryByTestId('start-spinner')).not.toBeNull();

    // Settled inside `act`, so that the promise steps and the state updates they cause are done
    // before the checks.
    await t.act(async () => mockLock.current.resolve());
    expect(mockEvents).toEqual(['splash kept', 'lock', 'construct', 'init']);
    expect(t.screen.queryByText('shell')).toBeNull();

    await t.act(async () => mockInit.current.resolve());
    expect(t.screen.queryByText('shell')).not.toBeNull();
    expect(t.screen.queryByTestId('start-view')).toBeNull();
    expect(mockEvents).toEqual(['splash kept', 'lock', 'construct', 'init', 'splash hidden']);
  });

  test('a refused orientation lock does not stop the app', async () => {
    const { Main, t } = fresh();
    await t.render(<Main />);
    // startUp catches this rejection itself, so the controller is still made and its init is there
    // to resolve.
    await t.act(async () => mockLock.current.reject(new Error('not supported')));
    await t.act(async () => mockInit.current.resolve());
    expect(t.screen.queryByText('shell')).not.toBeNull();
  });

  test('a failed init says so under the logo; "повторить" runs init again on the same controller', async () => {
    const { Main, t } = fresh();
    await t.render(<Main />);
    await t.act(async () => mockLock.current.resolve());
    await t.act(async () => mockInit.current.reject(new Error('preferences store')));
    expect(t.screen.queryByText('shell')).toBeNull();
    expect(t.screen.queryByText('не удалось открыть кошелёк')).not.toBeNull();
    expect(t.screen.queryByLabelText('kovra')).not.toBeNull();
    expect(t.screen.queryByTestId('start-spinner')).toBeNull();
    expect(t.screen.queryByText(/preferences store/)).toBeNull();
    // The splash screen has to go after a failure as well, or it would cover the notice and its
    // button.
    expect(mockEvents).toEqual(['splash kept', 'lock', 'construct', 'init', 'splash hidden']);

    // The old deferred is already rejected; the retry would fail at once on it.
    mockInit.current = deferred();
    await t.act(async () => t.fireEvent.press(t.screen.getByRole('button', { name: 'повторить' })));
    // the spinner again while it runs, then the shell
    expect(t.screen.queryByTestId('start-spinner')).not.toBeNull();
    // The first five events belong to the failed run. A lone 'init' after them shows that neither
    // the lock nor the constructor ran again.
    expect(mockEvents.slice(5)).toEqual(['init']);
    await t.act(async () => mockInit.current.resolve());
    expect(t.screen.queryByText('shell')).not.toBeNull();
    expect(t.screen.queryByText('не удалось открыть кошелёк')).toBeNull();
  });

  test('a failure to draw shows a calm screen, no engine text; "перезапустить" makes a new controller', async () => {
    const { Main, t } = fresh();
    mockShell.throws = true;
    await t.render(<Main />);
    await t.act(async () => mockLock.current.resolve());
    await t.act(async () => mockInit.current.resolve());
    expect(t.screen.queryByText('что-то пошло не так')).not.toBeNull();
    expect(t.screen.queryByText(/фраза восстановления в сохранности/)).not.toBeNull();
    expect(t.screen.queryByLabelText('kovra')).not.toBeNull();
    expect(t.screen.queryByText(/engine detail/)).toBeNull();

    // All of this is set before the press: the restart takes the lock and init afresh, and the
    // shell must draw this time.
    mockShell.throws = false;
    mockLock.current = deferred();
    mockInit.current = deferred();
    const before = mockEvents.length;
    await t.act(async () => t.fireEvent.press(t.screen.getByRole('button', { name: 'перезапустить' })));
    await t.act(async () => mockLock.current.resolve());
    // Unlike a retry, a restart goes through the lock and a new controller. 'splash kept' is not
    // repeated, since it comes from loading the module.
    expect(mockEvents.slice(before)).toEqual(['lock', 'construct', 'init']);
    await t.act(async () => mockInit.current.resolve());
    expect(t.screen.queryByText('shell')).not.toBeNull();
    expect(t.screen.queryByText('что-то пошло не так')).toBeNull();
  });
});

describe('start-up begun before the first draw (the browser root)', () => {
  /** Begins start-up, lets it reach `step`, and tells whether `beginStartUp` has resolved by then. */
  async function begun(step: (c: MockController) => Promise<void>) {
    const { Main, t, beginStartUp } = fresh();
    let over = false;
    const begin = beginStartUp().then(() => {
      over = true;
    });
    await t.act(async () => mockLock.current.resolve());
    // The lock alone must not end it: init is pending and the controller is not loading.
    expect(over).toBe(false);
    await t.act(() => step(mockMade.current!));
    // `over` is a function so that the caller reads the flag as it is then, not as it was on
    // return. `begin` is wrapped in the object, so awaiting this helper does not wait for it.
    return { Main, t, begin, over: () => over };
  }

  test('an init that ends: the shell is the first thing drawn, and start-up ran once', async () => {
    const { Main, t, begin, over } = await begun(async () => mockInit.current.resolve());
    await begin;
    expect(over()).toBe(true);
    await t.render(<Main />);
    expect(t.screen.queryByText('shell')).not.toBeNull();
    expect(t.screen.queryByTestId('start-view')).toBeNull();
    // Main's effect calls startUp again but gets the promise already kept, hence one lock, one
    // controller and one init.
    expect(mockEvents).toEqual(['splash kept', 'lock', 'construct', 'init', 'splash hidden']);
  });

  test('a failed init: its notice is the first thing drawn, and "повторить" runs init again', async () => {
    const { Main, t, begin } = await begun(async () =>
      mockInit.current.reject(new Error('preferences store')),
    );
    await begin;
    await t.render(<Main />);
    expect(t.screen.queryByText('не удалось открыть кошелёк')).not.toBeNull();
    mockInit.current = deferred();
    await t.act(async () => t.fireEvent.press(t.screen.getByRole('button', { name: 'повторить' })));
    await t.act(async () => mockInit.current.resolve());
    expect(t.screen.queryByText('shell')).not.toBeNull();
    expect(mockEvents.filter((e) => e === 'init')).toHaveLength(2);
  });

  test('a wait for the node: over at once, then the start view with its note after 2 s, then the shell', async () => {
    jest.useFakeTimers();
    try {
      // Loading turning true is enough to end beginStartUp, though init is still pending.
      const { Main, t, begin } = await begun(async (c) => c.setLoading(true));
      await begin;
      await t.render(<Main />);
      expect(t.screen.queryByTestId('start-spinner')).not.toBeNull();
      // The 2 s count from the drawing of the start view: its effect finds the controller already
      // loading and sets the timer then.
      await t.act(async () => jest.advanceTimersByTime(2000));
      expect(t.screen.queryByTestId('start-node-wait')).not.toBeNull();
      await t.act(async () => mockMade.current!.setLoading(false));
      await t.act(async () => mockInit.current.resolve());
      expect(t.screen.queryByText('shell')).not.toBeNull();
      expect(mockEvents.filter((e) => e === 'init')).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed check does not leave fake timers to the tests after it.
      jest.useRealTimers();
    }
  });
});

describe('a long wait for the node at start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Stops with the controller made, init pending and `loading` false. `note` queries anew at each
  // call, since the line comes and goes; `wait` runs inside `act` because the timer sets state.
  async function started() {
    const { Main, t } = fresh();
    await t.render(<Main />);
    await t.act(async () => mockLock.current.resolve());
    const c = mockMade.current!;
    const note = () => t.screen.queryByTestId('start-node-wait');
    const wait = (ms: number) => t.act(async () => jest.advanceTimersByTime(ms));
    return { c, t, note, wait };
  }

  test('after 2 s of the first refresh the node is named under the spinner, and the splash screen goes', async () => {
    const { c, t, note, wait } = await started();
    c.nodeUrl = 'http://10.0.2.2:8080';
    await t.act(async () => c.setLoading(true));
    // 1999 ms and then 1 ms more pin the limit at exactly NODE_WAIT_NOTE_MS, 2000.
    await wait(1999);
    expect(note()).toBeNull();
    expect(mockEvents).not.toContain('splash hidden');
    await wait(1);
    expect(note()?.props.children).toBe('связываемся с нодой 10.0.2.2:8080…');
    expect(t.screen.queryByTestId('start-spinner')).not.toBeNull();
    expect(mockEvents).toContain('splash hidden');

    // The note goes with the end of loading, before init itself has ended.
    await t.act(async () => c.setLoading(false));
    expect(note()).toBeNull();
    await t.act(async () => mockInit.current.resolve());
    expect(t.screen.queryByText('shell')).not.toBeNull();
  });

  // A step is [ms, loading]: the flag is set first, then the time passes. In the third row the
  // second wait begins at 1500 ms and lasts 1999 ms. A timer left from the first wait would fire
  // at 2000 ms, 500 ms into the second, so no note proves that it was cleared.
  test.each<[string, [number, boolean][], string | null]>([
    ['no wallet: no refresh, no note', [[60_000, false]], null],
    [
      'a node that answers within 2 s',
      [
        [0, true],
        [1500, false],
        [60_000, false],
      ],
      null,
    ],
    [
      'each wait counts from its own start',
      [
        [0, true],
        [1500, false],
        [0, true],
        [1999, true],
      ],
      null,
    ],
    [
      'then the second wait passes 2 s',
      [
        [0, true],
        [1500, false],
        [0, true],
        [2000, true],
      ],
      'связываемся с нодой 10.0.2.2:8080…',
    ],
  ])('%s', async (_case, steps, shown) => {
    const { c, t, note, wait } = await started();
    for (const [ms, loading] of steps) {
      // A step that keeps the flag sends no notification and only lets time pass.
      if (c.loading !== loading) await t.act(async () => c.setLoading(loading));
      await wait(ms);
    }
    expect(note()?.props.children ?? null).toBe(shown);
  });

  test('a node URL from the store that is no URL is shown cleaned and cut, with one ellipsis', async () => {
    const { c, t, note, wait } = await started();
    // A right-to-left override in front, 200 letters, and a line break at the end.
    c.nodeUrl = `\u202e${'x'.repeat(200)}\n`;
    await t.act(async () => c.setLoading(true));
    await wait(2000);
    const text = note()!.props.children as string;
    // The pattern allows a single ellipsis: Starting adds its own only when the host text does not
    // end in one. `$` matches only at the very end here, so a line break left over would fail too.
    expect(text).toMatch(/^связываемся с нодой x+…$/);
    expect(text).not.toContain('\u202e');
  });

  test('a failed start-up shows no note', async () => {
    const { c, t, note, wait } = await started();
    await t.act(async () => c.setLoading(true));
    // `loading` stays true here. The failure screen replaces the start view, whose effect cleanup
    // clears the timer, so even 5 s later nothing appears.
    await t.act(async () => mockInit.current.reject(new Error('preferences store')));
    await wait(5000);
    expect(note()).toBeNull();
  });
});
