import { startTransition, useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { nodeHostPort } from '../node/url';
import { WalletController } from '../wallet/WalletController';
import { orientation } from '../platform/orientation';
import { KvApp } from './KvApp';
import { StartView } from './StartView';
import { AppFailure, InitFailure } from './FailureScreens';
import { Boundary } from './components/Boundary';
import { animateWithoutNativeDriverOnWeb } from './components/webAnimations';
import { palette } from './theme';

// On a phone the splash screen stays up until start-up is over.
const native = Platform.OS !== 'web';
if (native) SplashScreen.preventAutoHideAsync().catch(() => {});
animateWithoutNativeDriverOnWeb();

let starting: Promise<WalletController> | null = null;
/** How the start-up now under way ended, once it has: its controller, or null for a failure. */
let ended: { of: Promise<WalletController>; controller: WalletController | null } | null = null;
/**
 * The controller that start-up made, once it is made (kept so that a failed `init` can be
 * run again on it), and who waits to hear of it.
 */
let made: WalletController | null = null;
const onMade = new Set<(controller: WalletController) => void>();

/** How long start-up waits for the node before the start view names it. */
export const NODE_WAIT_NOTE_MS = 2000;

const newController = () => new WalletController();

/**
 * Start-up, each step finished before the next: the orientation locked to portrait-up,
 * the one controller made, its `init` run to completion. Runs once per process, until a
 * retry or a restart below asks for it again.
 */
function startUp(create: () => WalletController): Promise<WalletController> {
  starting ??= (async () => {
    // A platform that refuses the lock (a tablet in split view) still gets the app.
    await orientation.lockPortrait().catch(() => {});
    const controller = create();
    made = controller;
    for (const fn of Array.from(onMade)) fn(controller);
    await controller.init();
    return controller;
  })();
  const run = starting;
  run.then(
    (controller) => {
      if (starting === run) ended = { of: run, controller };
    },
    () => {
      if (starting === run) ended = { of: run, controller: null };
    },
  );
  return starting;
}

/** The phase that start-up under way has reached before anything is drawn. */
function phaseSoFar(): Phase {
  if (starting === null || ended?.of !== starting) return { kind: 'starting' };
  return ended.controller ? { kind: 'ready', controller: ended.controller } : { kind: 'failed' };
}

/**
 * Start-up begun before the app's component is first drawn (the browser's root does so as
 * soon as the app's script has run, while the page still shows its own start view).
 * Resolves once start-up is over, either way, or once it waits for the node (the first
 * refresh of a stored wallet), where the start view with its note about the node is
 * wanted; never rejects. `Main`, drawn after that, starts at the screen start-up ended
 * on, so the start view is not drawn once more just before the first screen.
 */
export function beginStartUp(): Promise<void> {
  return new Promise<void>((resolve) => {
    let stop = () => {};
    const over = () => {
      stop();
      onMade.delete(watch);
      resolve();
    };
    const watch = (controller: WalletController) => {
      const follow = () => {
        if (controller.loading) over();
      };
      stop = () => controller.removeListener(follow);
      controller.addListener(follow);
      follow();
    };
    onMade.add(watch);
    startUp(newController).then(over, over);
  });
}

/** After a failed `init`: the same controller's `init` once more. */
function retryInit(): void {
  const controller = made;
  starting = controller ? controller.init().then(() => controller) : null;
}

/** A new controller, started up from the beginning. */
function restart(): void {
  starting = null;
  made = null;
}

/**
 * The host and port of the node once start-up has waited for its answers longer than
 * NODE_WAIT_NOTE_MS without a break (the first refresh of a stored wallet); null before,
 * and again once the refresh is over.
 */
function useNodeWait(): string | null {
  const [controller, setController] = useState(made);
  const [waitingFor, setWaitingFor] = useState<string | null>(null);
  useEffect(() => {
    if (controller !== null) return;
    if (made !== null) {
      setController(made);
      return;
    }
    const fn = (c: WalletController) => setController(c);
    onMade.add(fn);
    return () => {
      onMade.delete(fn);
    };
  }, [controller]);
  useEffect(() => {
    if (controller === null) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = () => {
      if (!controller.loading) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        setWaitingFor(null);
      } else if (timer === null) {
        timer = setTimeout(() => setWaitingFor(nodeHostPort(controller.nodeUrl)), NODE_WAIT_NOTE_MS);
      }
    };
    controller.addListener(follow);
    follow();
    return () => {
      controller.removeListener(follow);
      if (timer !== null) clearTimeout(timer);
    };
  }, [controller]);
  return waitingFor;
}

/**
 * The start view (StartView.tsx; the browser's is StartView.web.tsx). While start-up waits
 * long for the node, a line under the spinner names the node; on a phone the splash screen
 * then goes, so that the line is seen.
 */
function Starting() {
  const note = useNodeWait();
  useEffect(() => {
    if (note !== null && native) SplashScreen.hideAsync().catch(() => {});
  }, [note]);
  return (
    <StartView note={note === null ? null : `связываемся с нодой ${note}${note.endsWith('…') ? '' : '…'}`} />
  );
}

type Phase = { kind: 'starting' } | { kind: 'failed' } | { kind: 'ready'; controller: WalletController };

/**
 * The app's root component: the start-up view until start-up is over, then the shell.
 * When `init` fails (the preferences store cannot be opened) the app says so and offers
 * to try again: the wallet cannot work without its settings, so the shell waits for them.
 * A failure to draw anywhere below shows a calm screen whose button starts the app anew.
 * `createController` is how tests hand in a controller with stand-in stores.
 */
export function Main({ createController = newController }: { createController?: () => WalletController }) {
  const [phase, setPhase] = useState<Phase>(phaseSoFar);
  // a new round (a retry, a restart) starts start-up again and draws a fresh tree
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    startUp(createController).then(
      (controller) => {
        // the first screen's first draw is long; as a transition it is drawn in short pieces
        if (live)
          startTransition(() =>
            setPhase((p) =>
              p.kind === 'ready' && p.controller === controller ? p : { kind: 'ready', controller },
            ),
          );
      },
      () => {
        if (live) setPhase((p) => (p.kind === 'failed' ? p : { kind: 'failed' }));
        if (native) SplashScreen.hideAsync().catch(() => {});
      },
    );
    return () => {
      live = false;
    };
  }, [round, createController]);
  const ready = phase.kind === 'ready';
  useEffect(() => {
    if (ready && native) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  const again = useCallback((how: () => void) => {
    how();
    setPhase({ kind: 'starting' });
    setRound((n) => n + 1);
  }, []);
  const onRestart = useCallback(() => again(restart), [again]);
  const onRetry = useCallback(() => again(retryInit), [again]);

  return (
    <View style={styles.root}>
      <Boundary key={round} fallback={() => <AppFailure onRestart={onRestart} />}>
        {phase.kind === 'ready' ? (
          <KvApp controller={phase.controller} onRestart={onRestart} />
        ) : phase.kind === 'failed' ? (
          <InitFailure onRetry={onRetry} />
        ) : (
          <Starting />
        )}
      </Boundary>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
});
