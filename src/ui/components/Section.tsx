import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../theme';

/** Space between the children of a card, and between the rows of a card drawn in pieces. */
export const SECTION_GAP = 10;

/** The heading row of a card: the title taking the free width, the optional control at its end. */
function Heading({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {trailing}
    </View>
  );
}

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
    <View style={[styles.sides, styles.top, styles.bottom]} testID={testID}>
      <Heading title={title} trailing={trailing} />
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/*
 * The same frame drawn in pieces, for a card whose rows are items of a virtualised list:
 * the top with the heading, any number of middle pieces (one per row, each followed by
 * the gap), and the bottom. Stacked without space between them, the pieces look like one
 * `Section`.
 */

export function SectionTop({
  title,
  trailing,
  testID,
}: {
  title: string;
  trailing?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.sides, styles.top, styles.openBelow]} testID={testID}>
      <Heading title={title} trailing={trailing} />
    </View>
  );
}

export function SectionMiddle({
  children,
  style,
  onLayout,
  viewRef,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  viewRef?: Ref<ComponentRef<typeof View>>;
}) {
  return (
    <View style={[styles.sides, styles.middle, style]} onLayout={onLayout} ref={viewRef}>
      {children}
    </View>
  );
}

export function SectionBottom() {
  return <View style={[styles.sides, styles.bottom, styles.openAbove, styles.end]} />;
}

const RADIUS = 18;
const BOTTOM_PAD = 16;

const styles = StyleSheet.create({
  sides: {
    backgroundColor: palette.surface,
    borderColor: palette.outline,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 14,
  },
  top: {
    borderTopWidth: 1,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    paddingTop: 12,
  },
  bottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
    paddingBottom: BOTTOM_PAD,
  },
  openBelow: { borderBottomWidth: 0 },
  openAbove: { borderTopWidth: 0 },
  middle: { paddingBottom: SECTION_GAP },
  // the last middle piece already ends with the gap
  end: { paddingBottom: BOTTOM_PAD - SECTION_GAP },
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginBottom: 8 },
  title: { flex: 1, color: palette.textColor, fontSize: 16, fontWeight: '700' },
  column: { alignItems: 'stretch', gap: SECTION_GAP },
});
