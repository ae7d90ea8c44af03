import { useState } from 'react';
import type { LayoutChangeEvent, StyleProp, TextStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MeasureBox } from './MeasureBox';

/** The smallest font size a text shrinks to before it is cut: below it, it is hard to read. */
export const MIN_FONT_SIZE = 12;

/**
 * A text that never takes more than `lines` lines: too long a text first shrinks its font
 * (never below 12 px), and what still does not fit is cut with "…". A hidden copy at the
 * full size tells how many lines the text would take. With `breakAnywhere` a long unbroken
 * token (a transaction id) may break at any character, so that it fills the lines; other
 * texts break between words only.
 */
export function TwoLines({
  text,
  color,
  fontSize,
  lineHeight,
  lines = 2,
  selectable = false,
  breakAnywhere = false,
  style,
  testID,
}: {
  text: string;
  color: string;
  fontSize: number;
  lineHeight: number;
  lines?: number;
  selectable?: boolean;
  breakAnywhere?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const [natural, setNatural] = useState(0);
  const minScale = Math.min(1, MIN_FONT_SIZE / fontSize);
  const needed = natural > 0 ? Math.round(natural / lineHeight) : lines;
  const scale = needed > lines ? Math.max(minScale, (lines / needed) * 0.96) : 1;
  const web = Platform.OS === 'web';
  const wrap: TextStyle | null = web && breakAnywhere ? ({ wordBreak: 'break-all' } as TextStyle) : null;
  const base = [style, wrap, { color }];
  const onMeasure = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.height);
  return (
    <View>
      <Text
        selectable={selectable}
        numberOfLines={lines}
        ellipsizeMode="tail"
        adjustsFontSizeToFit={!web}
        minimumFontScale={minScale}
        style={[base, { fontSize: fontSize * scale, lineHeight: lineHeight * scale }]}
        testID={testID}
      >
        {text}
      </Text>
      {web && (
        <MeasureBox style={styles.measureBox}>
          <Text style={[base, { fontSize, lineHeight }]} onLayout={onMeasure}>
            {text}
          </Text>
        </MeasureBox>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // laid out but not drawn; in the browser also left out of the page's text (innerText, copy)
  measureBox: { left: 0, right: 0, top: 0 },
});
