import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../theme';

/** The common frame of a card: a titled panel with an optional control at the heading's end. */
export function Section({
  title,
  trailing,
  children,
  testID,
}: {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {trailing}
      </View>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.surface,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 16,
  },
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginBottom: 8 },
  title: { flex: 1, color: palette.textColor, fontSize: 16, fontWeight: '700' },
  column: { alignItems: 'stretch', gap: 10 },
});
