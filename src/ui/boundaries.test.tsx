/*
 * Checks how far a failure to draw, or a failed start-up, spreads and how the user gets out of it:
 * a card gives way to a line, a whole screen to a message with a button, and start-up to a retry.
 * The module mocks wrap real components so that a test can break or mend them by name through two
 * shared sets, which are emptied before each test. The card and screen tests draw with the modules
 * imported here, while the start-up tests load a new copy of the modules through fresh() and drive
 * Main with a real controller over in-memory stores.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as Pure from '@testing-library/react-native/pure';
import { parseJson } from '../node/json';
import type { JsonObject } from '../node/json';
import type { WalletController } from '../wallet/WalletController';
import { MemoryPreferences, MemorySecureStore } from '../../test/memoryStores';
import { CARD_FAILURE_TEXT, HISTORY_FAILURE_TEXT } from './components/CardBoundary';
import { KvApp } from './KvApp';
import type * as MainModule from './main';
import { guardConsoleErrors } from '../../test/ui/consoleErrors';
import { FakeController } from '../../test/ui/fakeController';
import { HomeFake, ME, OTHER, showHome } from '../../test/ui/homeFake';

// React's reports of the caught failures go where the app's root sends them (rootErrors.ts)
jest.mock('test-renderer', () => {
  const actual = jest.requireActual('test-renderer');
  const { rootErrorOptions } = jest.requireActual('./rootErrors');
  // The app's options are spread last, so they win over any the testing library passes to
  // createRoot.
  return { ...actual, createRoot: (o: object) => actual.createRoot({ ...o, ...rootErrorOptions }) };
});

// Parts of the app that fail to draw while their name is in mockBroken, and that draw
// only their name while it is in mockStubbed.
const mockBroken = new Set<string>();
const mockStubbed = new Set<string>();
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outside names
 * only when these begin with "mock", hence the names of this function and the two sets. The sets
 * are read while a component draws, not while its module loads, by which time they have been
 * initialised.
 */
function mockBreakable(path: string, name: string) {
  const actual = jest.requireActual(path);
  const { Text } = jest.requireActual('react-native');
  const Real = actual[name];
  return {
    ...actual,
    // The sets are looked up on each draw, so a test can break or mend a component that is already
    // on the screen.
    [name]: (props: object) => {
      // Broken is tested before stubbed. A name in both sets therefore throws first and draws its
      // stub once it leaves mockBroken, which the restart test at the end relies on.
      if (mockBroken.has(name)) throw new RangeError('Invalid string length');
      if (mockStubbed.has(name)) return <Text>{name}</Text>;
      return <Real {...props} />;
    },
  };
}
jest.mock('./screens/home/BalanceCard', () => mockBreakable('./screens/home/BalanceCard', 'BalanceCard'));
jest.mock('./screens/home/SendCard', () => mockBreakable('./screens/home/SendCard', 'SendCard'));
jest.mock('./screens/home/ReceiveCard', () => mockBreakable('./screens/home/ReceiveCard', 'ReceiveCard'));
jest.mock('./screens/home/SettingsCard', () => mockBreakable('./screens/home/SettingsCard', 'SettingsCard'));
jest.mock('./screens/OnboardingScreen', () =>
  mockBreakable('./screens/OnboardingScreen', 'OnboardingScreen'),
);
jest.mock('../wallet/history/historyRow', () => {
  const actual = jest.requireActual('../wallet/history/historyRow');
  return {
    ...actual,
    // Here the function that derives a row throws instead of a component, so the failure starts
    // inside the history card's own drawing and the card's frame can stay.
    deriveHistoryRow: (...args: unknown[]) => {
      if (mockBroken.has('historyRow')) throw new RangeError('Invalid string length');
      return actual.deriveHistoryRow(...args);
    },
  };
});
// the controller's module brings the phone's stores along; their native modules are not here
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/orientation', () => ({ orientation: { lockPortrait: async () => {} } }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: async () => {}, hideAsync: async () => {} }));

guardConsoleErrors();
let quiet: jest.SpyInstance[] = [];
beforeEach(() => {
  mockBroken.clear();
  mockStubbed.clear();
  // These spies still pass calls through to the console; they are there to be counted after the
  // test.
  quiet = (['log', 'warn', 'info'] as const).map((m) => jest.spyOn(console, m));
});
afterEach(() => {
  // Any log, warning or info line written during a test fails it, so a caught failure cannot slip
  // into the console by these routes.
  for (const spy of quiet) {
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  }
});

/**
 * Builds one incoming transfer per amount, numbered by position: entries('4', '5') gives t0 with
 * amount 4 and t1 with amount 5. Ids start from t0 in each call, so two calls share ids but return
 * different arrays.
 */
const entries = (...amounts: string[]): JsonObject[] =>
  amounts.map(
    (amount, i) =>
      parseJson(`{"tx_id":"t${i}","from":"${OTHER}","to":"${ME}","amount":"${amount}"}`) as JsonObject,
  );

/**
 * Goes through the settings card as a user would, to show that it still works and is not merely
 * drawn. It needs that card on the screen.
 */
async function saveNodeUrl(c: HomeFake, url: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('node-url'), url));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'сохранить адрес' })));
  expect(c.setNodeUrl).toHaveBeenCalledWith(url);
  expect(screen.queryByText('адрес ноды сохранён')).not.toBeNull();
}

/**
 * Looks for the message thrown by the mocks as well as the error's type name, since neither may
 * reach the user.
 */
const noEngineText = () => expect(screen.queryByText(/Invalid string length|RangeError/)).toBeNull();

describe('a card that fails to draw', () => {
  test('history rows: one line in the history card, the other cards stay and the node URL still saves', async () => {
    mockBroken.add('historyRow');
    const c = new HomeFake();
    c.history = entries('1', '2', '3');
    await showHome(c);
    // Three rows were due but one message is expected: the rows fail together, not one by one.
    expect(screen.getAllByText(HISTORY_FAILURE_TEXT)).toHaveLength(1);
    expect(screen.queryAllByTestId('history-row')).toHaveLength(0);
    // A failure must not pass for an empty history.
    expect(screen.queryByText('переводов пока нет')).toBeNull();
    for (const id of ['balance-card', 'send-card', 'receive-card', 'history-card', 'settings-card']) {
      expect(screen.queryByTestId(id)).not.toBeNull();
    }
    noEngineText();
    await saveNodeUrl(c, 'http://127.0.0.1:7');

    // new data from the node gives the rows another try
    mockBroken.delete('historyRow');
    // The fault is already lifted, so the new array and the notification after it are what bring
    // the rows back; mending the function alone redraws nothing.
    c.history = entries('4', '5');
    await c.notify();
    expect(screen.queryByText(HISTORY_FAILURE_TEXT)).toBeNull();
    expect(screen.getAllByTestId('history-row')).toHaveLength(2);
  });

  test.each([
    ['BalanceCard', 'balance-card'],
    ['SendCard', 'send-card'],
    ['ReceiveCard', 'receive-card'],
    ['SettingsCard', 'settings-card'],
  ])('%s: an in-card line in its place, the rest of the screen stays', async (name, id) => {
    mockBroken.add(name);
    const c = new HomeFake();
    c.history = entries('1');
    await showHome(c);
    expect(screen.getAllByText(CARD_FAILURE_TEXT)).toHaveLength(1);
    // Unlike the history card, which keeps its frame, a card that fails as a whole is replaced
    // together with its test id.
    expect(screen.queryByTestId(id)).toBeNull();
    // The history card is left out of this list because its row is checked separately below.
    const others = ['balance-card', 'send-card', 'receive-card', 'settings-card'].filter((x) => x !== id);
    for (const other of others) expect(screen.queryByTestId(other)).not.toBeNull();
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
    noEngineText();
    // The address field is part of the settings card, so there is nothing to type into when that
    // card is the broken one.
    if (name !== 'SettingsCard') await saveNodeUrl(c, 'http://127.0.0.1:8');

    // the card comes back with the next data
    mockBroken.delete(name);
    c.history = entries('2');
    await c.notify();
    expect(screen.queryByText(CARD_FAILURE_TEXT)).toBeNull();
    expect(screen.queryByTestId(id)).not.toBeNull();
  });
});

describe('a screen that fails to draw', () => {
  test('the calm screen inside the shell; "перезапустить" asks the root to start anew', async () => {
    mockBroken.add('OnboardingScreen');
    // KvApp only passes the request on; making a new controller is the root's work, tested with
    // Main further down.
    const onRestart = jest.fn();
    await render(<KvApp controller={new FakeController().asController} onRestart={onRestart} />);
    expect(screen.queryByText('что-то пошло не так')).not.toBeNull();
    expect(screen.queryByLabelText('kovra')).not.toBeNull();
    noEngineText();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'перезапустить' })));
    expect(onRestart).toHaveBeenCalledTimes(1);
  });
});

// Start-up runs once per process: each test takes fresh modules (the testing library and
// React included, so that they share one React), and the onboarding screen only shows its name.
let cleanup: (() => Promise<void> | void) | null = null;
// The pure entry of the testing library registers no cleanup of its own, so the tree from fresh()
// is unmounted here.
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});
/**
 * The registry is emptied first, so that everything required after it comes from one new set of
 * modules. The mock factories run again for that set but still read this file's mockBroken and
 * mockStubbed, so the tests keep control of the new copies.
 */
function fresh() {
  jest.resetModules();
  const t = jest.requireActual<typeof Pure>('@testing-library/react-native/pure');
  cleanup = t.cleanup;
  const { Main } = jest.requireActual<typeof MainModule>('./main');
  const { WalletController: Controller } = jest.requireActual<{ WalletController: typeof WalletController }>(
    '../wallet/WalletController',
  );
  // Collects each controller that Main asks for, so a test can tell a retry on the same one from a
  // restart with another.
  const made: WalletController[] = [];
  const prefs = new MemoryPreferences();
  // The preferences are shared by the controllers made here, so a fault set on prefs reaches
  // whichever one is starting; the secure store is new for each.
  const create = () => {
    const c = new Controller({
      openPreferences: prefs.open,
      secureStore: new MemorySecureStore(),
      defaultNodeUrl: 'http://127.0.0.1:9',
    });
    made.push(c);
    return c;
  };
  mockStubbed.add('OnboardingScreen');
  return { t, Main, made, prefs, create };
}

describe('start-up with stand-in stores', () => {
  test('a preferences store that fails once: the message, then "повторить" runs init again', async () => {
    const { t, Main, made, prefs, create } = fresh();
    // Set before the render, because start-up opens the preferences as soon as Main runs it.
    prefs.faults.open = true;
    await t.render(<Main createController={create} />);
    // An empty act gives the promises of start-up time to settle and their redraw to land.
    await t.act(async () => {});
    expect(t.screen.queryByText('не удалось открыть кошелёк')).not.toBeNull();
    expect(t.screen.queryByText(/preferences: cannot open/)).toBeNull();

    prefs.faults.open = false;
    await t.act(async () => t.fireEvent.press(t.screen.getByRole('button', { name: 'повторить' })));
    await t.act(async () => {});
    expect(t.screen.queryByText('не удалось открыть кошелёк')).toBeNull();
    expect(t.screen.queryByText('OnboardingScreen')).not.toBeNull();
    // The retry ran on the controller that had failed; no second one was made.
    expect(made).toHaveLength(1);
  });

  test('a failure to draw: "перезапустить" makes a new controller and starts it up', async () => {
    const { t, Main, made, create } = fresh();
    mockBroken.add('OnboardingScreen');
    await t.render(<Main createController={create} />);
    await t.act(async () => {});
    expect(t.screen.queryByText('что-то пошло не так')).not.toBeNull();
    // Cleared before the press, or the restarted app would fail to draw again. The stub stays set,
    // so the screen now shows its name.
    mockBroken.clear();
    await t.act(async () => t.fireEvent.press(t.screen.getByRole('button', { name: 'перезапустить' })));
    await t.act(async () => {});
    // One controller from the first start and one from the restart, in contrast to the retry
    // above, which keeps its controller.
    expect(made).toHaveLength(2);
    expect(made[1]).not.toBe(made[0]);
    expect(t.screen.queryByText('OnboardingScreen')).not.toBeNull();
    expect(t.screen.queryByText('что-то пошло не так')).toBeNull();
  });
});
