import { memo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { JsonNumber } from '../../../node/json';
import type { JsonObject } from '../../../node/json';
import { formatUnits, shortAddress } from '../../../core/units';
import { STATUS_CAP, cleanNodeText, nodeText } from '../../../core/displayText';
import { SectionBottom, SectionMiddle, SectionTop } from '../../components/Section';
import { MeasureBox } from '../../components/MeasureBox';
import { KvIcon } from '../../icons';
import { lineHeights, palette, withAlpha } from '../../theme';
import { formatDate } from '../../../wallet/history/formatDate';
import { deriveHistoryRow, memberText } from '../../../wallet/history/historyRow';
import { HistoryDetails } from './HistoryDetails';
import { IconAction } from './IconAction';

/*
 * The history card is drawn in pieces so that its rows can be the items of the home
 * screen's one virtualised list: the heading at the end of the list's header, one piece
 * per row (or the empty line), and the card's bottom at the start of the list's footer.
 */

export function HistoryHeading({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  return (
    <SectionTop
      title="последние операции"
      trailing={
        <IconAction
          icon="refresh"
          tip="обновить"
          onPress={onRefresh}
          disabled={loading}
          testID="history-refresh"
        />
      }
      testID="history-card"
    />
  );
}

export function HistoryEmpty() {
  return (
    <SectionMiddle>
      <Text style={styles.empty}>переводов пока нет</Text>
    </SectionMiddle>
  );
}

export const HistoryEnd = SectionBottom;

/**
 * List keys for the entries: the entry's "tx_id" where it has one that no earlier entry
 * used, its position otherwise. The two kinds never collide, so a node that repeats an id
 * (or sends none) still gives every row its own key.
 */
export function historyKeys(history: readonly JsonObject[]): string[] {
  const seen = new Set<string>();
  return history.map((entry, i) => {
    const id = entry.get('tx_id');
    const text = typeof id === 'string' || id instanceof JsonNumber ? memberText(id) : '';
    if (text !== '' && !seen.has(text)) {
      seen.add(text);
      return `tx:${text}`;
    }
    return `at:${i}`;
  });
}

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
  // one line for a screen reader, in the order the row shows it
  const label = [kind, party, date, amount, status].filter((t) => t !== '').join(', ');
  return (
    <SectionMiddle>
      <Pressable
        onPress={() => onToggle(rowKey)}
        accessibilityRole="button"
        accessibilityLabel={label}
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
const BADGE = 32;
const GAP = 10;
/** The middle column keeps room for the kind and the date even on a narrow phone. */
const MIDDLE_MIN = 120;
/** What a history row's width is in a list of `listWidth`: the list's and the card's insets off. */
export const historyRowWidth = (listWidth: number) => listWidth - 2 * 12 - 2 * 14 - 2;
const AMOUNT_LINE = 20;

/*
 * Natural widths of amounts and statuses at the full size, measured once in the browser
 * and shared by every row: digits are of one width in the app's fonts, so an amount is
 * known by its shape (each digit written as 0), a status by its text. A row whose widths
 * are known draws once, with no measuring copy and no second pass. The maps are bounded.
 */
const WIDTHS_KEPT = 512;
const amountWidths = new Map<string, number>();
const statusWidths = new Map<string, number>();
const shapeOf = (amount: string) => amount.replace(/[0-9]/g, '0');
function remember(map: Map<string, number>, key: string, width: number) {
  if (width > 0 && (map.size < WIDTHS_KEPT || map.has(key))) map.set(key, width);
}

/** Room for the amount column in a row of `rowWidth`: what the badge, the gaps and the middle leave. */
const rightRoom = (rowWidth: number) => rowWidth - BADGE - 2 * GAP - MIDDLE_MIN;

/**
 * The amount over the status, right-aligned. The column asks for the natural width of the
 * longer of the two and gives way when the row is narrow; the amount then shrinks its
 * font to the width it got (as the balance line does), so neither wraps and the middle
 * column keeps its date. On a phone the platform shrinks the text itself; in the browser
 * the natural widths come from a hidden copy at the full size (once per shape, above).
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
  const shape = shapeOf(amount);
  const [, redraw] = useState(0);
  const amountWidth = amountWidths.get(shape) ?? 0;
  const statusWidth = status === '' ? 0 : (statusWidths.get(status) ?? 0);
  const measureAmount = web && amountWidth === 0;
  const measureStatus = web && status !== '' && statusWidth === 0;
  const basis = Math.max(amountWidth, statusWidth);
  const width = rowWidth > 0 ? Math.min(basis, rightRoom(rowWidth)) : basis;
  const scale = web && amountWidth > width && width > 0 ? (width / amountWidth) * 0.98 : 1;
  const onAmount = (e: LayoutChangeEvent) => {
    remember(amountWidths, shape, e.nativeEvent.layout.width);
    redraw((n) => n + 1);
  };
  const onStatus = (e: LayoutChangeEvent) => {
    remember(statusWidths, status, e.nativeEvent.layout.width);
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
  empty: { color: palette.muted, fontSize: 14, lineHeight: lineHeights.text },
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
  amountBox: { height: AMOUNT_LINE, justifyContent: 'center', alignSelf: 'stretch', alignItems: 'flex-end' },
  amount: { fontSize: AMOUNT_SIZE, lineHeight: AMOUNT_LINE, fontWeight: '700', textAlign: 'right' },
  status: { textAlign: 'right', alignSelf: 'stretch' },
  measureBox: { top: 0, right: 0, width: 4000, alignItems: 'flex-end' },
  measured: { alignSelf: 'flex-end', marginTop: 0 },
});
