import type { loadHome as contract, loadedHome as loadedContract } from './loadHome';
import type { HomeScreen } from './HomeScreen';
import { addIconPaths } from '../icons';
import { retryLoad } from '../retryLoad';

// In the browser the home screen and its cards are a script of their own, fetched when
// first asked for, so the first load (the onboarding screen, for a new user) does not wait
// for them. The icons drawn from the home screen on come beside it, and are made drawable
// before it is. A load that failed after its retries is started afresh by the next call.
let loading: ReturnType<typeof contract> | null = null;
let loaded: typeof HomeScreen | null = null;

export const loadHome = (() => {
  loading ??= retryLoad(() =>
    Promise.all([import('./HomeScreen'), import('../homeIconPaths')]).then(([home, icons]) => {
      addIconPaths(icons.homeIconPaths);
      return home;
    }),
  ).then(
    (m) => {
      loaded = m.HomeScreen;
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}) satisfies typeof contract;

/** The home screen's component once its script has run, else null. */
export const loadedHome = (() => loaded) satisfies typeof loadedContract;
