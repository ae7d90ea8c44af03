import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../../node/json';
import { formatUnits, shortAddress } from '../../../core/units';
import { Section } from '../../components/Section';
import { KvIcon } from '../../icons';
import { palette, withAlpha } from '../../theme';
import { deriveHistoryRow, formatDate } from './historyRow';
import { IconAction } from './IconAction';

export interface HistoryCardProps {
  history: readonly JsonObject[];
  address: string;
  decimals: number;
  symbol: string;
  loading: boolean;
  onRefresh: () => void;
}

/** The recent transfers, newest as the node lists them. */
export function HistoryCard({ history, address, decimals, symbol, loading, onRefresh }: HistoryCardProps) {
  return (
    <Section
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
    >
      {history.length === 0 ? (
        <Text style={styles.empty}>переводов пока нет</Text>
      ) : (
        history.map((entry, i) => (
          <HistoryTile key={i} entry={entry} address={address} decimals={decimals} symbol={symbol} />
        ))
      )}
    </Section>
  );
}

function HistoryTile({
  entry,
  address,
  decimals,
  symbol,
}: {
  entry: JsonObject;
  address: string;
  decimals: number;
  symbol: string;
}) {
  const row = deriveHistoryRow(entry, address);
  const tone = row.outgoing ? palette.warning : palette.info;
  const sign = row.outgoing ? '\u2212' : '+';
  return (
    <View style={styles.row} testID="history-row">
      <View style={[styles.badge, { backgroundColor: withAlpha(tone, 0.12) }]}>
        <KvIcon name={row.outgoing ? 'arrow-top-right' : 'arrow-bottom-left'} size={16} color={tone} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.kind}>{row.outgoing ? 'исходящий' : 'входящий'}</Text>
        <Text style={[styles.small, styles.line]} numberOfLines={1} ellipsizeMode="tail">
          {`${shortAddress(row.counterparty)} · ${formatDate(row.time)}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: row.outgoing ? palette.textColor : palette.info }]}>
          {`${sign}${formatUnits(row.amount, decimals)} ${symbol}`}
        </Text>
        <Text style={[styles.small, styles.status]}>{row.status}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: palette.muted, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0 },
  kind: { color: palette.textColor, fontSize: 15 },
  small: { color: palette.muted, fontSize: 12, marginTop: 2 },
  line: { fontSize: 11.5, letterSpacing: -0.2 },
  right: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '55%' },
  amount: { fontSize: 14.5, fontWeight: '700', textAlign: 'right' },
  status: { textAlign: 'right' },
});
