/*
 * Renders the browser root with a loader whose promise each test settles by hand, and looks at
 * what stands on the screen before and after. Handing in loadMain keeps loadMainScript out of it,
 * along with the promise it caches for the whole module, so the outcome of one test cannot carry
 * over into the next.
 */
import { Text } from 'react-native';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Root } from './root.web';
import { deferred } from '../../test/ui/fakeController';
import type { Main } from './main';

// The app's own script, as the browser's root loads it: a stand-in that draws one line.
const App: typeof Main = () => <Text>app</Text>;

afterEach(async () => {
  await cleanup();
});

describe('the browser root', () => {
  test('the start view until the script has run, then the app in its place', async () => {
    const script = deferred<typeof Main>();
    const loadMain = jest.fn(() => script.promise);
    await render(<Root loadMain={loadMain} />);
    expect(screen.queryByTestId('start-view')).not.toBeNull();
    expect(screen.queryByText('app')).toBeNull();
    // Inside act the promise callback and the transition it starts are both finished before the
    // queries below run.
    await act(async () => script.resolve(App));
    expect(screen.queryByText('app')).not.toBeNull();
    expect(screen.queryByTestId('start-view')).toBeNull();
    expect(loadMain).toHaveBeenCalledTimes(1);
  });

  test('a script that did not come: the load failure in place of the start view', async () => {
    // React reports an error caught by a boundary to the console; the finally block gives the
    // console back even when an expectation fails.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const script = deferred<typeof Main>();
      await render(<Root loadMain={() => script.promise} />);
      await act(async () => script.reject(new Error('a script of the app did not load')));
      expect(screen.queryByTestId('start-view')).toBeNull();
      expect(screen.queryByTestId('load-failure')).not.toBeNull();
      expect(screen.queryByText('не удалось загрузить приложение')).not.toBeNull();
    } finally {
      errors.mockRestore();
    }
  });
});
