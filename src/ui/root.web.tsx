import { startTransition, useEffect, useState } from 'react';
import type { Main as MainType, beginStartUp } from './main';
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
// Start-up (the stores read, to choose between the onboarding and the home screen) begins
// as soon as the second script has run, and the start view stays until it is over, so that
// the first screen is drawn straight in the start view's place rather than after a second
// start view of the app's own; only a wait for the node shows the app's, with its note.
let loading: Promise<typeof MainType> | null = null;
/** The app's component once its script has run and start-up is over, as `loadMain` gave it. */
let arrived: typeof MainType | null = null;

/** Loads the app's script and begins start-up, once; the registration and the root share it. */
export function loadMainScript(): Promise<typeof MainType> {
  loading ??= neededScript('main', () => retryLoad(() => import('./main'))).then(
    async (m: { Main: typeof MainType; beginStartUp: typeof beginStartUp }) => {
      await m.beginStartUp();
      arrived = m.Main;
      return m.Main;
    },
  );
  return loading;
}

/**
 * Whether the scripts the page asked for ahead (its preload links: the app's own script)
 * have all arrived. Then the first draw waits for start-up (src/ui/register.web.ts) and is
 * the first screen itself, since React's start view would be replaced at once; otherwise
 * React draws its start view while they are on their way.
 */
export function preloadedScriptsArrived(): boolean {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]'));
  return (
    links.length > 0 &&
    links.every((link) =>
      performance.getEntriesByName(link.href).some((e) => (e as PerformanceResourceTiming).responseEnd > 0),
    )
  );
}

type LoadMain = () => Promise<typeof MainType>;

type Loaded =
  { kind: 'waiting' } | { kind: 'ready'; Main: typeof MainType } | { kind: 'failed'; error: unknown };

/**
 * The app's component once its script has run. It arrives as an ordinary update rather
 * than through Suspense: React holds back the content of a Suspense boundary that showed
 * its fallback until 300 ms after the fallback appeared, which would keep the start view
 * (and start-up itself, which begins when the app's component is drawn) waiting for nothing.
 */
function useMain(loadMain: LoadMain): typeof MainType | null {
  // drawn once the app's script has run, the root starts with the app
  const [loaded, setLoaded] = useState<Loaded>(() =>
    loadMain === loadMainScript && arrived !== null ? { kind: 'ready', Main: arrived } : { kind: 'waiting' },
  );
  useEffect(() => {
    let live = true;
    loadMain().then(
      (Main) => {
        // the first screen's first draw is long; as a transition it is drawn in short pieces
        if (live)
          startTransition(() =>
            setLoaded((l) => (l.kind === 'ready' && l.Main === Main ? l : { kind: 'ready', Main })),
          );
      },
      (error: unknown) => {
        if (live) setLoaded({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [loadMain]);
  // a script that did not come fails here, inside the Boundary, which then shows LoadFailure
  if (loaded.kind === 'failed') throw loaded.error;
  return loaded.kind === 'ready' ? loaded.Main : null;
}

function App({ loadMain }: { loadMain: LoadMain }) {
  const Main = useMain(loadMain);
  return Main === null ? <StartView /> : <Main />;
}

/** The browser's root component. `loadMain` is how tests hand in the app's script. */
export function Root({ loadMain = loadMainScript }: { loadMain?: LoadMain }) {
  return (
    <Boundary fallback={() => <LoadFailure onRetry={() => pageReload.reload()} />}>
      <App loadMain={loadMain} />
    </Boundary>
  );
}
