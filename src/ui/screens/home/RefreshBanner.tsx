/*
 * Shows one message beside an icon in a frame of the danger colour, and keeps no state, so it
 * stays for as long as the caller mounts it.
 */
import { StyleSheet, View } from 'react-native';
import { TwoLines } from '../../components/TwoLines';
import { KvIcon } from '../../icons';
import { palette, withAlpha } from '../../theme';

/** The failure of the last refresh, as the controller holds it (the node's part cleaned for the screen). */
export function RefreshBanner({ text }: { text: string }) {
  // The text is not tested here: an empty one would still draw the frame and icon.
  return (
    <View style={styles.banner} testID="refresh-banner" accessibilityRole="alert">
      <KvIcon name="cloud-off-outline" size={20} color={palette.danger} />
      <View style={styles.text}>
        <TwoLines text={text} color={palette.danger} fontSize={14} lineHeight={20} />
      </View>
    </View>
  );
}

/**
 * The text takes what the icon leaves: in a banner 328 wide, 298 inside border and padding, less
 * 20 and the gap of 10, gives 268.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: withAlpha(palette.danger, 0.08),
    borderColor: palette.danger,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1 },
});
