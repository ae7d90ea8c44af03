import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { WalletController } from '../wallet/WalletController';
import { orientation } from '../platform/orientation';
import { KvApp } from './KvApp';
import { palette } from './theme';

// On a phone the splash screen stays up until start-up is over.
const native = Platform.OS !== 'web';
if (native) SplashScreen.preventAutoHideAsync().catch(() => {});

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
 * The app's root component. Until start-up is over only the dark background shows. When
 * `init` fails (the preferences store cannot be opened) the app stops there: the wallet
 * cannot work without its settings, so it shows nothing further.
 */
export function Main() {
  const [controller, setController] = useState<WalletController | null>(null);
  useEffect(() => {
    let live = true;
    startUp().then(
      (c) => {
        if (live) setController(c);
      },
      () => {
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
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      {controller && <KvApp controller={controller} />}
    </View>
  );
}
