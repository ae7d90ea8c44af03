import { memo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { JsonNumber } from '../../../node/json';
import type { JsonObject } from '../../../node/json';
import { formatUnits, shortAddress } from '../../../core/units';
import { STATUS_CAP, cleanNodeText, nodeText } from '../../../node/displayText';
import { SectionBottom, SectionMiddle, SectionTop } from '../../components/Section';
import { hiddenOnWeb } from '../../components/TwoLines';
import { KvIcon } from '../../icons';
import { palette, withAlpha } from '../../theme';
import { deriveHistoryRow, formatDate, memberText } from './historyRow';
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
}

/** One row of the history card. Drawn again only when its entry or the wallet's figures change. */
export const HistoryTile = memo(function HistoryTile({ entry, address, decimals, symbol }: HistoryTileProps) {
  const row = deriveHistoryRow(entry, address);
  const tone = row.outgoing ? palette.warning : palette.info;
  const sign = row.outgoing ? '\u2212' : '+';
  const amount = `${sign}${formatUnits(row.amount, decimals)} ${symbol}`;
  return (
    <SectionMiddle>
      <View style={styles.row} testID="history-row">
        <View style={[styles.badge, { backgroundColor: withAlpha(tone, 0.12) }]}>
          <KvIcon name={row.outgoing ? 'arrow-top-right' : 'arrow-bottom-left'} size={16} color={tone} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.kind} numberOfLines={1}>
            {row.outgoing ? 'исходящий' : 'входящий'}
          </Text>
          <View style={styles.lineRow} testID="history-line">
            <Text style={[styles.small, styles.line, styles.party]} numberOfLines={1} ellipsizeMode="tail">
              {shortAddress(cleanNodeText(row.counterparty))}
            </Text>
            {/* no line limit: that would let the browser drop the leading space; it never shrinks */}
            <Text style={[styles.small, styles.line, styles.date]}>{` · ${formatDate(row.time)}`}</Text>
          </View>
        </View>
        <RightColumn
          amount={amount}
          amountColor={row.outgoing ? palette.textColor : palette.info}
          status={nodeText(row.status, STATUS_CAP)}
        />
      </View>
    </SectionMiddle>
  );
});

const AMOUNT_SIZE = 14.5;
const AMOUNT_LINE = 20;

/**
 * The amount over the status, right-aligned. The column asks for the natural width of the
 * longer of the two and gives way when the row is narrow; the amount then shrinks its
 * font to the width it got (as the balance line does), so neither wraps and the middle
 * column keeps its date. The natural widths come from a hidden copy at the full size.
 */
function RightColumn({
  amount,
  amountColor,
  status,
}: {
  amount: string;
  amountColor: string;
  status: string;
}) {
  const [natural, setNatural] = useState({ amount: 0, status: 0 });
  const [width, setWidth] = useState(0);
  const basis = Math.max(natural.amount, natural.status);
  const scale =
    natural.amount > 0 && width > 0 && natural.amount > width ? (width / natural.amount) * 0.98 : 1;
  const onAmount = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setNatural((n) => (n.amount === w ? n : { ...n, amount: w }));
  };
  const onStatus = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setNatural((n) => (n.status === w ? n : { ...n, status: w }));
  };
  return (
    <View
      style={[styles.right, basis > 0 && { flexBasis: Math.ceil(basis) + 1 }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <View style={styles.amountBox}>
        <Text
          style={[styles.amount, { color: amountColor, fontSize: AMOUNT_SIZE * scale }]}
          numberOfLines={1}
          adjustsFontSizeToFit={Platform.OS !== 'web'}
          minimumFontScale={0.4}
        >
          {amount}
        </Text>
      </View>
      <Text style={[styles.small, styles.status]} numberOfLines={1} ellipsizeMode="tail">
        {status}
      </Text>
      <View
        style={styles.measureBox}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text style={[styles.amount, styles.measured]} numberOfLines={1} onLayout={onAmount}>
          {amount}
        </Text>
        <Text style={[styles.small, styles.measured]} numberOfLines={1} onLayout={onStatus}>
          {status}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: palette.muted, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  // room for the kind and the date even on a narrow phone: the amount gives way first
  middle: { flexGrow: 1, flexShrink: 0, flexBasis: 0, minWidth: 120 },
  kind: { color: palette.textColor, fontSize: 15 },
  lineRow: { flexDirection: 'row', alignItems: 'baseline' },
  small: { color: palette.muted, fontSize: 12, marginTop: 2 },
  line: { fontSize: 11.5, letterSpacing: -0.2 },
  party: { flexShrink: 1, minWidth: 0 },
  date: { flexShrink: 0 },
  right: { alignItems: 'flex-end', flexGrow: 0, flexShrink: 1, minWidth: 0 },
  amountBox: { height: AMOUNT_LINE, justifyContent: 'center', alignSelf: 'stretch', alignItems: 'flex-end' },
  amount: { fontSize: AMOUNT_SIZE, lineHeight: AMOUNT_LINE, fontWeight: '700', textAlign: 'right' },
  status: { textAlign: 'right', alignSelf: 'stretch' },
  measureBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 4000,
    opacity: 0,
    alignItems: 'flex-end',
    ...hiddenOnWeb,
  },
  measured: { alignSelf: 'flex-end', marginTop: 0 },
});
