import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette, withAlpha } from '../../theme';

/** The mode switch: "создать" (create) and "импорт" (import), of equal width side by side. */
export function ModeTabs({
  importMode,
  onSwitch,
}: {
  importMode: boolean;
  onSwitch: (importMode: boolean) => void;
}) {
  return (
    <View style={styles.tabs} role="tablist">
      <Tab label="создать" selected={!importMode} onPress={() => onSwitch(false)} />
      <Tab label="импорт" selected={importMode} onPress={() => onSwitch(true)} />
    </View>
  );
}

/** One tab: its whole area takes the tap; the fill changes over 160 ms, the label at once. */
function Tab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 160,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(palette.accent, 0), withAlpha(palette.accent, 1)],
  });
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      role="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <Animated.View style={[styles.fill, { backgroundColor }]}>
        <Text style={[styles.label, { color: selected ? palette.onAccent : palette.muted }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.surface,
  },
  tab: { flex: 1 },
  fill: { alignItems: 'center', justifyContent: 'center', minHeight: 44, borderRadius: 10 },
  label: { fontWeight: '700', fontSize: 15 },
});
