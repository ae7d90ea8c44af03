import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { FailureLayout } from './components/FailureLayout';
import { buildKvTheme, kvButton } from './theme';

// Drawn where the app's own providers may be gone (the failure took them down), so each
// screen brings the toolkit's theme with it.
const theme = buildKvTheme();

function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button {...kvButton} onPress={onPress} style={styles.button} contentStyle={styles.content}>
      {label}
    </Button>
  );
}

/**
 * A part of the app failed to draw. The phrase is untouched by that (it stays in the
 * device's secure store); "перезапустить" makes a new controller and starts it up again.
 */
export function AppFailure({ onRestart }: { onRestart: () => void }) {
  return (
    <PaperProvider theme={theme}>
      <FailureLayout
        title="что-то пошло не так"
        line="фраза восстановления в сохранности: она хранится только на этом устройстве"
        testID="app-failure"
      >
        <Action label="перезапустить" onPress={onRestart} />
      </FailureLayout>
    </PaperProvider>
  );
}

/** Start-up could not open the wallet's stores; "повторить" runs `init` again. */
export function InitFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <PaperProvider theme={theme}>
      <FailureLayout title="не удалось открыть кошелёк" testID="init-failure">
        <Action label="повторить" onPress={onRetry} />
      </FailureLayout>
    </PaperProvider>
  );
}

// the size of the plain button of the load failure, so that every failure screen looks alike
const styles = StyleSheet.create({
  button: { minWidth: 200 },
  content: { minHeight: 48 },
});
