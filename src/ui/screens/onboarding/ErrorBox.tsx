import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette, withAlpha } from '../../theme';

/** A full-width box in `danger` on a faint `danger` tint: its text, then anything below it. */
export function ErrorBox({
  text,
  selectable = false,
  children,
  testID,
}: {
  text: string;
  selectable?: boolean;
  children?: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} selectable={selectable}>
        {text}
      </Text>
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
});
