import { useState } from 'react';
import type { LayoutChangeEvent, StyleProp, TextStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MeasureBox } from './MeasureBox';
import { charsPerLine, equalChunks, isHexRun } from './equalLines';

const web = Platform.OS === 'web';
/** The share of the box's width that the lines are planned for. */
const SLACK = 0.96;
// In the browser each chunk keeps together and the line may break only between chunks;
// no character is added, so a selection copies the string as it is.
const chunkStyle = (web ? { whiteSpace: 'nowrap' } : {}) as TextStyle;
const breakBetween = (web ? { wordBreak: 'break-all' } : {}) as TextStyle;

/**
 * A long hexadecimal string (an address, a transaction id) in a monospaced `style`,
 * wrapped in lines of equal length: 32 + 32 where two lines fit, 22 + 21 + 21 where
 * three are needed. A hidden copy on one line gives the width of a character, a hidden
 * line as wide as the box the characters a line holds. Any other text is drawn as it is.
 */
export function HexText({
  text,
  style,
  selectable = false,
  testID,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  selectable?: boolean;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const [advance, setAdvance] = useState(0);
  const hex = isHexRun(text);
  if (!hex) {
    return (
      <Text selectable={selectable} style={style} testID={testID}>
        {text}
      </Text>
    );
  }
  // a little room kept: where the monospaced font is missing, characters differ in width
  const chunks = equalChunks(text, charsPerLine(width * SLACK, advance));
  const longest = Math.max(...chunks.map((c) => c.length));
  const onBox = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onMeasure = (e: LayoutChangeEvent) => setAdvance(e.nativeEvent.layout.width / text.length);
  return (
    <View style={styles.box}>
      {web ? (
        <Text selectable={selectable} style={[style, breakBetween]} testID={testID}>
          {chunks.map((chunk, i) => (
            <Text key={i} style={chunkStyle}>
              {chunk}
            </Text>
          ))}
        </Text>
      ) : (
        // on a phone the line is as wide as its longest chunk, so the platform breaks it there
        <Text
          selectable={selectable}
          style={[style, chunks.length > 1 && advance > 0 && { width: longest * advance + 1 }]}
          testID={testID}
        >
          {text}
        </Text>
      )}
      {/* both measured as texts in the same style, so that they share one scale whatever
          zooms the page's texts: the line's width, and the string on one line */}
      <MeasureBox style={styles.lineBox}>
        <Text style={[style, styles.line]} numberOfLines={1} onLayout={onBox}>
          {' '}
        </Text>
      </MeasureBox>
      <MeasureBox style={styles.measureBox}>
        <Text style={[style, styles.measured]} numberOfLines={1} onLayout={onMeasure}>
          {text}
        </Text>
      </MeasureBox>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  lineBox: { top: 0, left: 0, right: 0 },
  line: { alignSelf: 'stretch', width: undefined },
  // wide enough that the copy never wraps; it is measured, never seen
  measureBox: { top: 0, left: 0, width: 4000, alignItems: 'flex-start' },
  measured: { alignSelf: 'flex-start', width: undefined },
});
