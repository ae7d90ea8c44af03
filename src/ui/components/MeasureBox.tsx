import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';

/** Laid out, never drawn: the browser leaves such text out of innerText and of a copy. */
const hiddenOnWeb = (Platform.OS === 'web' ? { visibility: 'hidden' } : {}) as ViewStyle;

/**
 * A box of copies that are only measured: laid out where `style` puts it, never seen,
 * touched or read out by a screen reader.
 */
export function MeasureBox({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View
      style={[styles.hidden, style]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', opacity: 0, ...hiddenOnWeb },
});
