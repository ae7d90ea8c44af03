import { memo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../../node/json';
import { formatUnits, shortAddress } from '../../../core/units';
import { STATUS_CAP, cleanNodeText, nodeText } from '../../../core/displayText';
import { SectionMiddle } from '../../components/Section';
import { MeasureBox } from '../../components/MeasureBox';
import { KvIcon } from '../../icons';
import { lineHeights, palette, withAlpha } from '../../theme';
import { formatDate } from '../../../wallet/history/formatDate';
import { deriveHistoryRow } from '../../../wallet/history/historyRow';
import { HistoryDetails } from './HistoryDetails';
import { BADGE, GAP, MIDDLE_MIN, amountWidths, rightRoom, statusWidths } from './historyWidths';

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
}: HistoryTileProps) {
  const row = deriveHistoryRow(entry, address);
  const tone = row.outgoing ? palette.warning : palette.info;
  const sign = row.outgoing ? '\u2212' : '+';
  const amount = `${sign}${formatUnits(row.amount, decimals)} ${symbol}`;
  const kind = row.outgoing ? 'исходящий' : 'входящий';
  const party = shortAddress(cleanNodeText(row.counterparty));
  const date = formatDate(row.time);
  const status = nodeText(row.status, STATUS_CAP);
  return (
    <SectionMiddle>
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
        <View style={[styles.badge, { backgroundColor: withAlpha(tone, 0.12) }]}>
          <KvIcon name={row.outgoing ? 'arrow-top-right' : 'arrow-bottom-left'} size={16} color={tone} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.kind} numberOfLines={1}>
            {kind}
          </Text>
          <View style={styles.lineRow} testID="history-line">
            <Text style={[styles.small, styles.line, styles.party]} numberOfLines={1} ellipsizeMode="tail">
              {party}
            </Text>
            {/* no line limit: that would let the browser drop the leading space; it never shrinks */}
            <Text style={[styles.small, styles.line, styles.date]}>{` · ${date}`}</Text>
          </View>
        </View>
        <RightColumn
          amount={amount}
          amountColor={row.outgoing ? palette.textColor : palette.info}
          status={status}
          rowWidth={rowWidth}
        />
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
const AMOUNT_LINE = 20;

/**
 * The amount over the status, right-aligned. The column asks for the natural width of the
 * longer of the two and gives way when the row is narrow; the amount then shrinks its
 * font to the width it got (as the balance line does), so neither wraps and the middle
 * column keeps its date. On a phone the platform shrinks the text itself; in the browser
 * the natural widths come from a hidden copy at the full size, once per shape (historyWidths.ts).
 */
function RightColumn({
  amount,
  amountColor,
  status,
  rowWidth,
}: {
  amount: string;
  amountColor: string;
  status: string;
  rowWidth: number;
}) {
  const web = Platform.OS === 'web';
  const [, redraw] = useState(0);
  const amountWidth = amountWidths.get(amount);
  const statusWidth = status === '' ? 0 : statusWidths.get(status);
  const measureAmount = web && amountWidth === 0;
  const measureStatus = web && status !== '' && statusWidth === 0;
  const basis = Math.max(amountWidth, statusWidth);
  const width = rowWidth > 0 ? Math.min(basis, rightRoom(rowWidth)) : basis;
  const scale = web && amountWidth > width && width > 0 ? (width / amountWidth) * 0.98 : 1;
  const onAmount = (e: LayoutChangeEvent) => {
    amountWidths.remember(amount, e.nativeEvent.layout.width);
    redraw((n) => n + 1);
  };
  const onStatus = (e: LayoutChangeEvent) => {
    statusWidths.remember(status, e.nativeEvent.layout.width);
    redraw((n) => n + 1);
  };
  return (
    <View style={[styles.right, web && basis > 0 && { flexBasis: Math.ceil(basis) + 1 }]}>
      <View style={styles.amountBox}>
        <Text
          style={[styles.amount, { color: amountColor, fontSize: AMOUNT_SIZE * scale }]}
          numberOfLines={1}
          adjustsFontSizeToFit={!web}
          minimumFontScale={0.4}
        >
          {amount}
        </Text>
      </View>
      <Text style={[styles.small, styles.status]} numberOfLines={1} ellipsizeMode="tail">
        {status}
      </Text>
      {(measureAmount || measureStatus) && (
        <MeasureBox style={styles.measureBox}>
          {measureAmount && (
            <Text style={[styles.amount, styles.measured]} numberOfLines={1} onLayout={onAmount}>
              {amount}
            </Text>
          )}
          {measureStatus && (
            <Text style={[styles.small, styles.measured]} numberOfLines={1} onLayout={onStatus}>
              {status}
            </Text>
          )}
        </MeasureBox>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP, paddingVertical: 4, borderRadius: 10 },
  pressed: { backgroundColor: withAlpha(palette.textColor, 0.05) },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the amount gives way first
  middle: { flexGrow: 1, flexShrink: 0, flexBasis: 0, minWidth: MIDDLE_MIN },
  kind: { color: palette.textColor, fontSize: 15, lineHeight: lineHeights.text },
  lineRow: { flexDirection: 'row', alignItems: 'baseline' },
  small: { color: palette.muted, fontSize: 12, lineHeight: lineHeights.caption, marginTop: 2 },
  line: { fontSize: 11.5, lineHeight: lineHeights.caption, letterSpacing: -0.2 },
  party: { flexShrink: 1, minWidth: 0 },
  date: { flexShrink: 0 },
  right: { alignItems: 'flex-end', flexGrow: 0, flexShrink: 1, minWidth: 0 },
  amountBox: {
    minHeight: AMOUNT_LINE,
    justifyContent: 'center',
    alignSelf: 'stretch',
    alignItems: 'flex-end',
  },
  amount: { fontSize: AMOUNT_SIZE, lineHeight: AMOUNT_LINE, fontWeight: '700', textAlign: 'right' },
  status: { textAlign: 'right', alignSelf: 'stretch' },
  measureBox: { top: 0, right: 0, width: 4000, alignItems: 'flex-end' },
  measured: { alignSelf: 'flex-end', marginTop: 0 },
});
