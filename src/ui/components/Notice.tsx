import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { withAlpha } from '../theme';

/** A full-width result box: the text in `color` on a faint fill of it; selectable for copying. */
export function Notice({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View
      style={[styles.box, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.35) }]}
      testID={testID}
    >
      <Text selectable style={[styles.text, { color }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginTop: 4, borderWidth: 1, borderRadius: 12, padding: 12 },
  text: { fontSize: 14, lineHeight: 20 },
});
