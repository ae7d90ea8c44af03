import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette, withAlpha } from '../../theme';

/**
 * A full-width box in `danger` on a faint `danger` tint: its text, a `hint` line under it
 * when there is one (test id `<testID>-hint`), then anything below it.
 */
export function ErrorBox({
  text,
  hint = null,
  selectable = false,
  children,
  testID,
}: {
  text: string;
  hint?: string | null;
  selectable?: boolean;
  children?: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} selectable={selectable}>
        {text}
      </Text>
      {hint !== null && (
        <Text style={[styles.text, styles.hint]} selectable={selectable} testID={`${testID}-hint`}>
          {hint}
        </Text>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.danger,
    backgroundColor: withAlpha(palette.danger, 0.1),
  },
  text: { color: palette.danger, fontSize: 14, lineHeight: 20 },
  hint: { marginTop: 6 },
});
