import { memo, useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../../node/json';
import { formatUnits, shortAddress } from '../../../core/units';
import { STATUS_CAP, cleanNodeText, nodeText } from '../../../core/displayText';
import { SECTION_GAP, SectionMiddle } from '../../components/Section';
import { MeasureBox } from '../../components/MeasureBox';
import { KvIcon } from '../../icons';
import { palette, withAlpha } from '../../theme';
import { formatDate } from '../../../wallet/history/formatDate';
import { deriveHistoryRow } from '../../../wallet/history/historyRow';
import { HistoryDetails } from './HistoryDetails';
import { BADGE, GAP, HEAD_LINE, ROW_PAD, SMALL_LINE, amountWidths, textsWidth } from './historyWidths';

export interface HistoryTileProps {
  entry: JsonObject;
  address: string;
  decimals: number;
  symbol: string;
  /** The row's width (historyRowWidth of the list's), 0 until the list was laid out. */
  rowWidth: number;
  /** The row's list key, handed back by `onToggle`. */
  rowKey: string;
  /** Unfolded: the row shows the entry's details under it. */
  expanded: boolean;
  onToggle: (rowKey: string) => void;
  onCopyTxId: (txId: string) => void;
  /**
   * Called with the row's height (its gap and any unfolded details included) whenever its
   * layout changes, so that the list can place the rows it does not draw.
   */
  onHeight?: (rowKey: string, height: number) => void;
}

/**
 * One row of the history card; a tap unfolds its details in place and a second tap folds
 * them. Drawn again only when its entry, the wallet's figures or the folding change.
 */
export const HistoryTile = memo(function HistoryTile({
  entry,
  address,
  decimals,
  symbol,
  rowWidth,
  rowKey,
  expanded,
  onToggle,
  onCopyTxId,
  onHeight,
}: HistoryTileProps) {
  const row = deriveHistoryRow(entry, address);
  const tone = row.outgoing ? palette.warning : palette.info;
  const sign = row.outgoing ? '\u2212' : '+';
  const amount = `${sign}${formatUnits(row.amount, decimals)} ${symbol}`;
  const kind = row.outgoing ? 'исходящий' : 'входящий';
  const party = shortAddress(cleanNodeText(row.counterparty));
  const date = formatDate(row.time);
  const status = nodeText(row.status, STATUS_CAP);
  // (the browser watches an element's layout only when it has a handler from its start)
  const onLayout =
    onHeight === undefined
      ? undefined
      : (e: LayoutChangeEvent) => onHeight(rowKey, e.nativeEvent.layout.height);
  return (
    <SectionMiddle style={expanded ? undefined : rowStyles.folded} onLayout={onLayout}>
      <Pressable
        onPress={() => onToggle(rowKey)}
        // named by what it shows, in the order it shows it, so that the name a person
        // hears or speaks is the text they see
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="history-row"
      >
        <View style={[styles.badge, row.outgoing ? rowStyles.badgeOut : rowStyles.badgeIn]}>
          <KvIcon name={row.outgoing ? 'arrow-top-right' : 'arrow-bottom-left'} size={16} color={tone} />
        </View>
        <View style={styles.texts}>
          <View style={styles.group} testID="history-head">
            <Text style={styles.kind} numberOfLines={1}>
              {kind}
            </Text>
            <Amount amount={amount} outgoing={row.outgoing} room={rowWidth > 0 ? textsWidth(rowWidth) : 0} />
          </View>
          <View style={styles.group} testID="history-small">
            <View style={styles.pair} testID="history-line">
              {/* cut only when it alone is wider than the row, which a short address never is */}
              <Text style={[styles.small, styles.line, styles.party]} numberOfLines={1} ellipsizeMode="tail">
                {party}
              </Text>
              {/* no line limit: that would let the browser drop the leading space */}
              <Text style={[styles.small, styles.line]}>{` · ${date}`}</Text>
            </View>
            <View style={styles.atEnd}>
              <Text style={[styles.small, styles.status]} numberOfLines={1} ellipsizeMode="tail">
                {status}
              </Text>
            </View>
          </View>
        </View>
      </Pressable>
      {expanded && (
        <HistoryDetails
          entry={entry}
          address={address}
          decimals={decimals}
          symbol={symbol}
          onCopyTxId={onCopyTxId}
        />
      )}
    </SectionMiddle>
  );
});

const AMOUNT_SIZE = 14.5;

/**
 * The amount, bold, at the head's right end; it moves under the kind when the two do not
 * fit side by side. Only an amount wider than the whole row (`room`) shrinks its font to
 * fit, as the balance line does, so it is never cut: on a phone the platform shrinks it,
 * in the browser its natural width comes from a hidden copy at the full size, once per
 * shape (historyWidths.ts).
 */
function Amount({ amount, outgoing, room }: { amount: string; outgoing: boolean; room: number }) {
  const web = Platform.OS === 'web';
  const [, redraw] = useState(0);
  const natural = amountWidths.get(amount);
  const measure = web && natural === 0;
  const scale = web && room > 0 && natural > room ? (room / natural) * 0.98 : 1;
  const onMeasured = (e: LayoutChangeEvent) => {
    amountWidths.remember(amount, e.nativeEvent.layout.width);
    redraw((n) => n + 1);
  };
  return (
    <View style={styles.atEnd}>
      <View style={styles.amountBox}>
        <Text
          style={[
            styles.amount,
            outgoing ? rowStyles.amountOut : rowStyles.amountIn,
            scale !== 1 && { fontSize: AMOUNT_SIZE * scale },
          ]}
          numberOfLines={1}
          adjustsFontSizeToFit={!web}
          minimumFontScale={0.4}
        >
          {amount}
        </Text>
      </View>
      {measure && (
        <MeasureBox style={styles.measureBox}>
          <Text style={[styles.amount, styles.measured]} numberOfLines={1} onLayout={onMeasured}>
            {amount}
          </Text>
        </MeasureBox>
      )}
    </View>
  );
}

/**
 * The height of a row at the normal text size with each group on one line, its gap
 * included: the list places the rows it has not measured by it.
 */
export const HISTORY_ROW_HEIGHT = SECTION_GAP + 2 * ROW_PAD + HEAD_LINE + SMALL_LINE;

/*
 * In the browser a folded row is contained in layout and paint: a row mounted or dropped
 * while the list scrolls lays out and paints itself and the list's column, not the rows
 * around it, which the browser keeps as they were. Its height still follows its lines.
 */
const rowStyles = StyleSheet.create({
  folded: (Platform.OS === 'web' ? { contain: 'layout paint style' } : {}) as ViewStyle,
  badgeOut: { backgroundColor: withAlpha(palette.warning, 0.12) },
  badgeIn: { backgroundColor: withAlpha(palette.info, 0.12) },
  amountOut: { color: palette.textColor },
  amountIn: { color: palette.info },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: GAP,
    paddingVertical: ROW_PAD,
    borderRadius: 10,
  },
  pressed: { backgroundColor: withAlpha(palette.textColor, 0.05) },
  // beside the first two lines, as a row that fits on two lines has it
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    marginTop: (HEAD_LINE + SMALL_LINE - BADGE) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  // a group wraps like words: what does not fit beside the texts before it starts a new
  // line; GAP stands only between texts that share a line
  group: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: GAP },
  // the counterparty and the date, the date under it when the two do not fit on a line
  pair: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  // the amount and the status keep to the right end of their line
  atEnd: { marginLeft: 'auto', alignItems: 'flex-end', maxWidth: '100%' },
  kind: { color: palette.textColor, fontSize: 15, lineHeight: HEAD_LINE },
  small: {
    color: palette.muted,
    fontSize: 12,
    lineHeight: SMALL_LINE - 2,
    marginTop: 2,
  },
  line: { fontSize: 11.5, letterSpacing: -0.2 },
  party: { flexShrink: 1, maxWidth: '100%' },
  amountBox: { minHeight: HEAD_LINE, justifyContent: 'center', alignItems: 'flex-end', maxWidth: '100%' },
  amount: { fontSize: AMOUNT_SIZE, lineHeight: HEAD_LINE, fontWeight: '700', textAlign: 'right' },
  status: { textAlign: 'right' },
  measureBox: { top: 0, right: 0, width: 4000, alignItems: 'flex-end' },
  measured: { alignSelf: 'flex-end' },
});
