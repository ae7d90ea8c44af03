import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MeasureBox } from '../../components/MeasureBox';
import { palette } from '../../theme';

const BALANCE_SIZE = 40;
const SYMBOL_SIZE = 20;
const LINE = Math.round(BALANCE_SIZE * 1.25);

/**
 * The balance on one line in a very large heavy font, followed by the muted symbol. A
 * line too long for the card is shrunk to fit, never wrapped or cut: a hidden copy at the
 * full size measures the natural width, and both parts are scaled by the same factor.
 * Native text also gets the platform's own shrink-to-fit as a second guard.
 */
export function BalanceLine({ value, symbol }: { value: string; symbol: string }) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  // a little below the exact ratio, so that rounding of glyph widths never ends in an ellipsis
  const scale = available > 0 && natural > available ? (available / natural) * 0.98 : 1;

  const onOuter = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onMeasure = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width);

  return (
    <View style={styles.outer} onLayout={onOuter} testID="balance-line">
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit={Platform.OS !== 'web'}
        minimumFontScale={0.1}
        // the line shrinks to the card's width whatever the size; past 1.5 it would only shrink back
        maxFontSizeMultiplier={1.5}
        style={[styles.balance, { fontSize: BALANCE_SIZE * scale, lineHeight: LINE * scale }]}
        testID="balance-text"
      >
        {value}
        <Text style={[styles.symbol, { fontSize: SYMBOL_SIZE * scale }]}>{` ${symbol}`}</Text>
      </Text>
      <MeasureBox style={styles.measureBox}>
        <Text numberOfLines={1} style={[styles.balance, styles.measured]} onLayout={onMeasure}>
          {value}
          <Text style={styles.symbol}>{` ${symbol}`}</Text>
        </Text>
      </MeasureBox>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', minHeight: LINE, justifyContent: 'flex-end', overflow: 'hidden' },
  balance: {
    color: palette.textColor,
    fontSize: BALANCE_SIZE,
    lineHeight: LINE,
    fontWeight: '800',
    letterSpacing: -0.5,
  },
  // bold, so that at 20 px it is large text, which the gradient under it lets stand out enough
  symbol: { color: palette.muted, fontSize: SYMBOL_SIZE, fontWeight: '700', letterSpacing: 0 },
  // wide enough that the copy never wraps; it is measured, never seen
  measureBox: { top: 0, left: 0, width: 20000, alignItems: 'flex-start' },
  measured: { alignSelf: 'flex-start' },
});
