import { Suspense, lazy, useEffect, useMemo, useState } from 'react';
import { Animated, Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  MD2DarkTheme,
  MD2LightTheme,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Surface,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { OnboardingScreen } from './screens/OnboardingScreen';
import { buildKvTheme, palette } from './theme';
import { KvIcon, paperIcon } from './icons';
import { KvLogo } from './KvLogo';
import { warmUp } from './warmUp';
import { useController } from './useController';
import { loadHome, loadedHome } from './screens/loadHome';
import { Boundary } from './components/Boundary';
import { LoadFailure } from './components/FailureLayout';
import { AppFailure } from './FailureScreens';
import { ScriptLoadError, neededScript } from './retryLoad';
import type { WalletController } from '../wallet/WalletController';

const theme = buildKvTheme();

// The home screen loads on its own (see loadHome): in the browser it is a separate script
// that the first load does not wait for; the app shows its background until it is there.
// When it does not come, the screen says so (LoadFailure); a retry makes a new lazy
// component, since one that failed keeps its failure.
const homeScreen = () => lazy(() => neededScript('home', loadHome).then((m) => ({ default: m.HomeScreen })));
const HomeScreen = homeScreen();
type HomeComponent = ReturnType<typeof homeScreen>;

/**
 * The home screen, drawn at once when its script is already there (as it is once the
 * onboarding screen has been up a moment, and always on a phone): a lazy component would
 * first suspend, commit its empty fallback and draw the screen only in a later task.
 * Which of the two it is stays fixed for as long as this home screen is shown.
 */
function HomeSlot({ Lazy, controller }: { Lazy: HomeComponent; controller: WalletController }) {
  const [Loaded] = useState(loadedHome);
  return Loaded !== null ? <Loaded controller={controller} /> : <Lazy controller={controller} />;
}
const settings = { icon: paperIcon };

// The safe-area provider draws nothing below it until it knows the screen's metrics. On a
// phone they are known at start; in the browser only once the page has been measured, which
// would draw the whole first screen in a second pass that cannot be split up. The window's
// size with no insets stands in until the measurement, which then corrects them.
const firstMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// In the browser a module starts when it is first used, so the first draw of the
// onboarding screen would start every module it uses in one long task. While the
// controller starts up (waiting for storage), they are started beforehand, a few at a time.
void warmUp([
  // the provider picks from all of Paper's stock themes, which compute their colours
  () => [MD3LightTheme, MD2DarkTheme, MD2LightTheme],
  () => [PaperProvider, Portal, SafeAreaProvider, StatusBar, Text],
  () => [Button, Surface, TouchableRipple, ActivityIndicator],
  () => [ScrollView, Animated, Pressable, SafeAreaView],
  () => [OnboardingScreen, KvLogo, KvIcon],
]);

/**
 * The root view: the theme, and the home screen while a wallet is open, the onboarding
 * screen otherwise. Every notification redraws the current screen and keeps its state;
 * a change of `hasWallet` replaces it by the other screen in its initial state. A screen
 * that fails to draw gives way to a calm message whose button calls `onRestart`.
 */
export function KvApp({
  controller,
  onRestart = () => {},
}: {
  controller: WalletController;
  onRestart?: () => void;
}) {
  useController(controller);
  // fetched once the first screen is up, and its modules started, so that opening a
  // wallet waits for neither; a failure here is met again where the screen is needed
  useEffect(() => {
    const timer = setTimeout(
      () =>
        void loadHome().then(
          (m) => warmUp(m.homeModules),
          () => {},
        ),
      0,
    );
    return () => clearTimeout(timer);
  }, []);
  const [homeRound, setHomeRound] = useState(0);
  const Home = useMemo(() => (homeRound === 0 ? HomeScreen : homeScreen()), [homeRound]);
  const failure = (e: unknown) =>
    e instanceof ScriptLoadError ? (
      <LoadFailure onRetry={() => setHomeRound((n) => n + 1)} />
    ) : (
      <AppFailure onRestart={onRestart} />
    );
  return (
    <SafeAreaProvider style={styles.root} initialMetrics={firstMetrics}>
      <PaperProvider theme={theme} settings={settings}>
        <StatusBar style="light" />
        <View style={styles.root}>
          {controller.hasWallet ? (
            <Boundary key={`home:${homeRound}`} fallback={failure}>
              <Suspense fallback={null}>
                <HomeSlot Lazy={Home} controller={controller} />
              </Suspense>
            </Boundary>
          ) : (
            <Boundary key="onboarding" fallback={failure}>
              <OnboardingScreen controller={controller} />
            </Boundary>
          )}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
});
