import { startTransition, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { WalletController } from '../wallet/WalletController';
import { orientation } from '../platform/orientation';
import { KvApp } from './KvApp';
import { KvLogo } from './KvLogo';
import { animateWithoutNativeDriverOnWeb } from './components/webAnimations';
import { palette } from './theme';

// On a phone the splash screen stays up until start-up is over.
const native = Platform.OS !== 'web';
if (native) SplashScreen.preventAutoHideAsync().catch(() => {});
animateWithoutNativeDriverOnWeb();

let starting: Promise<WalletController> | null = null;

/**
 * Start-up, each step finished before the next: the orientation locked to portrait-up,
 * the one controller made, its `init` run to completion. Runs once per process.
 */
function startUp(): Promise<WalletController> {
  starting ??= (async () => {
    // A platform that refuses the lock (a tablet in split view) still gets the app.
    await orientation.lockPortrait().catch(() => {});
    const controller = new WalletController();
    await controller.init();
    return controller;
  })();
  return starting;
}

/**
 * What shows while start-up runs (on a phone under the splash screen, which stays up
 * until then): the logo centred on the background with a small spinner under it. When
 * start-up failed the spinner stops and the logo stays.
 */
export function StartView({ failed = false }: { failed?: boolean }) {
  return (
    <View style={styles.start} testID="start-view" aria-busy={!failed}>
      <KvLogo size={72} />
      <View style={styles.spinner}>
        {!failed && <ActivityIndicator size="small" color={palette.accent} testID="start-spinner" />}
      </View>
    </View>
  );
}

/**
 * The app's root component: the start-up view until start-up is over, then the shell.
 * When `init` fails (the preferences store cannot be opened) the app stops there: the
 * wallet cannot work without its settings, so the shell never shows.
 */
export function Main() {
  const [controller, setController] = useState<WalletController | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    startUp().then(
      (c) => {
        // the first screen's first draw is long; as a transition it is drawn in short pieces
        if (live) startTransition(() => setController(c));
      },
      () => {
        if (live) setFailed(true);
        if (native) SplashScreen.hideAsync().catch(() => {});
      },
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (controller && native) SplashScreen.hideAsync().catch(() => {});
  }, [controller]);
  return (
    <View style={styles.root}>
      {controller ? <KvApp controller={controller} /> : <StartView failed={failed} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  start: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  // the same room with or without the spinner, so that the logo never moves
  spinner: { height: 24, marginTop: 20, justifyContent: 'center' },
});
