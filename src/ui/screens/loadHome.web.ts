import type { loadHome as contract } from './loadHome';
import { retryLoad } from '../retryLoad';

// In the browser the home screen and its cards are a script of their own, fetched when
// first asked for, so the first load (the onboarding screen, for a new user) does not wait
// for them. A load that failed after its retries is started afresh by the next call.
let loading: ReturnType<typeof contract> | null = null;

export const loadHome = (() => {
  loading ??= retryLoad(() => import('./HomeScreen')).catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}) satisfies typeof contract;
