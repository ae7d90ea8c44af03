import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { HomeScreen } from './screens/HomeScreen';
import { OnboardingScreen } from './screens/OnboardingScreen';
import { buildKvTheme, palette } from './theme';
import { paperIcon } from './icons';
import { useController } from './useController';
import type { WalletController } from '../wallet/WalletController';

const theme = buildKvTheme();
const settings = { icon: paperIcon };

/**
 * The root view: the theme, and the home screen while a wallet is open, the onboarding
 * screen otherwise. Every notification redraws the current screen and keeps its state;
 * a change of `hasWallet` replaces it by the other screen in its initial state.
 */
export function KvApp({ controller }: { controller: WalletController }) {
  useController(controller);
  return (
    <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={settings}>
        <StatusBar style="light" />
        <View style={styles.root}>
          {controller.hasWallet ? (
            <HomeScreen key="home" controller={controller} />
          ) : (
            <OnboardingScreen key="onboarding" controller={controller} />
          )}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
});
