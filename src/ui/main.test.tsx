import type { ComponentType } from 'react';
import type * as Pure from '@testing-library/react-native/pure';
import type * as MainModule from './main';
import { deferred } from '../../test/ui/fakeController';

type Rntl = typeof Pure;

// Start-up with its collaborators replaced: the orientation lock, the controller and the
// shell are stand-ins that record the order of mockEvents.
const mockEvents: string[] = [];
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

jest.mock('../wallet/WalletController', () => ({
  WalletController: class {
    constructor() {
      mockEvents.push('construct');
    }
    init() {
      mockEvents.push('init');
      return mockInit.current.promise;
    }
  },
}));

jest.mock('./KvApp', () => {
  const { Text } = jest.requireActual('react-native');
  return { KvApp: () => <Text>shell</Text> };
});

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

function fresh(): { t: Rntl; Main: ComponentType } {
  jest.resetModules();
  const rntl = jest.requireActual<Rntl>('@testing-library/react-native/pure');
  cleanup = rntl.cleanup;
  return { t: rntl, Main: jest.requireActual<typeof MainModule>('./main').Main };
}

afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

beforeEach(() => {
  mockEvents.length = 0;
  mockLock.current = deferred();
  mockInit.current = deferred();
});

describe('start-up', () => {
  test('lock, then one controller, then init to completion, and only then the shell', async () => {
    const { Main, t } = fresh();
    await t.render(<Main />);
    expect(mockEvents).toEqual(['splash kept', 'lock']);
    expect(t.screen.queryByText('shell')).toBeNull();
    // the start-up view: the logo with a spinner, until the shell takes its place
    expect(t.screen.queryByTestId('start-view')).not.toBeNull();
    expect(t.screen.queryByLabelText('kovra')).not.toBeNull();
    expect(t.screen.queryByTestId('start-spinner')).not.toBeNull();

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
    await t.act(async () => mockLock.current.reject(new Error('not supported')));
    await t.act(async () => mockInit.current.resolve());
    expect(t.screen.queryByText('shell')).not.toBeNull();
  });

  test('a failed init shows nothing further', async () => {
    const { Main, t } = fresh();
    await t.render(<Main />);
    await t.act(async () => mockLock.current.resolve());
    await t.act(async () => mockInit.current.reject(new Error('preferences store')));
    expect(t.screen.queryByText('shell')).toBeNull();
    // the logo stays, the spinner stops
    expect(t.screen.queryByLabelText('kovra')).not.toBeNull();
    expect(t.screen.queryByTestId('start-spinner')).toBeNull();
    expect(mockEvents).toEqual(['splash kept', 'lock', 'construct', 'init', 'splash hidden']);
  });
});
