import { Suspense, lazy } from 'react';
import type { Main as MainType } from './main';
import { Boundary } from './components/Boundary';
import { LoadFailure } from './components/FailureLayout';
import { pageReload } from './pageReload';
import { neededScript, retryLoad } from './retryLoad';
import { StartView } from './StartView';

// In the browser the app itself (start-up, controller, screens, Paper) is a second script
// beside the one with React and React Native for Web. The page asks for both at once
// (the build adds a preload link for the second to index.html), and each starts up in a
// task of its own, so that neither keeps a slow phone busy for long at a stretch. Until
// the second has run, React shows the same start view as the page did before it.
// When it does not come, this script says so itself: LoadFailure needs nothing of the
// second, and its way on is a reload of the page.
const Main = lazy(() =>
  neededScript('main', () => retryLoad(() => import('./main'))).then((m: { Main: typeof MainType }) => ({
    default: m.Main,
  })),
);

export function Root() {
  return (
    <Boundary fallback={() => <LoadFailure onRetry={() => pageReload.reload()} />}>
      <Suspense fallback={<StartView />}>
        <Main />
      </Suspense>
    </Boundary>
  );
}
