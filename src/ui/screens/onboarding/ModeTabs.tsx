import { memo, useEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette, withAlpha } from '../../theme';

/** Ids of the two tabs, by which the panel under them is named. */
export const TAB_IDS = { create: 'mode-tab-create', import: 'mode-tab-import' } as const;

type TabRef = ComponentRef<typeof View>;

/**
 * The mode switch: "создать" (create) and "импорт" (import), of equal width side by side.
 * For the keyboard the pair is one Tab stop, the selected tab; the arrow keys, Home and
 * End move to the other tab and select it.
 */
export const ModeTabs = memo(function ModeTabs({
  importMode,
  onSwitch,
}: {
  importMode: boolean;
  onSwitch: (importMode: boolean) => void;
}) {
  const refs = useRef<(TabRef | null)[]>([null, null]);
  const moveTo = (index: number) => {
    onSwitch(index === 1);
    (refs.current[index] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  const onKey = (index: number) => (e: { nativeEvent: { key: string }; preventDefault: () => void }) => {
    const key = e.nativeEvent.key;
    const target =
      key === 'ArrowRight' || key === 'ArrowLeft' ? 1 - index : key === 'Home' ? 0 : key === 'End' ? 1 : null;
    if (target === null) return;
    e.preventDefault();
    moveTo(target);
  };
  return (
    <View style={styles.tabs} role="tablist" aria-orientation="horizontal">
      <Tab
        label="создать"
        id={TAB_IDS.create}
        selected={!importMode}
        onPress={() => onSwitch(false)}
        onKey={onKey(0)}
        tabRef={(r) => {
          refs.current[0] = r;
        }}
      />
      <Tab
        label="импорт"
        id={TAB_IDS.import}
        selected={importMode}
        onPress={() => onSwitch(true)}
        onKey={onKey(1)}
        tabRef={(r) => {
          refs.current[1] = r;
        }}
      />
    </View>
  );
});

/** One tab: its whole area takes the tap; the fill changes over 160 ms, the label at once. */
function Tab({
  label,
  id,
  selected,
  onPress,
  onKey,
  tabRef,
}: {
  label: string;
  id: string;
  selected: boolean;
  onPress: () => void;
  onKey: (e: { nativeEvent: { key: string }; preventDefault: () => void }) => void;
  tabRef: (r: TabRef | null) => void;
}) {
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
      ref={tabRef}
      nativeID={id}
      style={styles.tab}
      onPress={onPress}
      // the web's key events; on a phone the screen reader moves between the tabs itself
      {...({ onKeyDown: onKey } as object)}
      tabIndex={selected ? 0 : -1}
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
  tab: { flex: 1, borderRadius: 10 },
  fill: { alignItems: 'center', justifyContent: 'center', minHeight: 44, borderRadius: 10 },
  label: { fontWeight: '700', fontSize: 15 },
});
