import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { KvLogo } from './KvLogo';
import { palette } from './theme';

/**
 * What shows while start-up runs (on a phone under the splash screen, which stays up
 * until then): the logo centred on the background with a small spinner under it, and
 * `note` under the spinner when there is one. The browser's is StartView.web.tsx.
 */
export function StartView({ note = null }: { note?: string | null }) {
  return (
    <View style={styles.start} testID="start-view" aria-busy>
      <KvLogo size={72} />
      <View style={styles.spinner}>
        <ActivityIndicator size="small" color={palette.accent} testID="start-spinner" />
        {note !== null && (
          <Text style={styles.note} testID="start-node-wait">
            {note}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  start: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  // the same room with or without the spinner, so that the logo never moves
  spinner: { height: 24, marginTop: 20, justifyContent: 'center', alignItems: 'center' },
  // under the spinner, out of the flow: the logo stays where the splash screen had it
  note: {
    position: 'absolute',
    top: 36,
    width: 300,
    color: palette.muted,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
  },
});
