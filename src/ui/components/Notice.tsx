import { StyleSheet, View } from 'react-native';
import { withAlpha } from '../theme';
import { TwoLines } from './TwoLines';

/**
 * A full-width result box: the text in `color` on a faint fill of it; selectable for
 * copying, and never more than two lines high.
 */
export function Notice({
  text,
  color,
  breakAnywhere = false,
  testID,
}: {
  text: string;
  color: string;
  breakAnywhere?: boolean;
  testID?: string;
}) {
  return (
    <View
      style={[styles.box, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.35) }]}
      testID={testID}
    >
      <TwoLines
        text={text}
        color={color}
        fontSize={14}
        lineHeight={20}
        selectable
        breakAnywhere={breakAnywhere}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginTop: 4, borderWidth: 1, borderRadius: 12, padding: 12 },
});
