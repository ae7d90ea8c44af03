/*
 * Draws the block that opens under a tapped history row. The raw entry goes once through
 * deriveTxDetails, and the strings it returns are laid out in labelled fields, with no parsing or
 * state here. The block sits beside the row's pressable, not inside it, so selecting text or
 * pressing copy does not fold the row.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../../node/json';
import { lineHeights, palette } from '../../theme';
import { IconAction } from '../../components/IconAction';
import { monospace } from '../../components/fonts';
import { HexText } from '../../components/HexText';
import { deriveTxDetails } from '../../../wallet/history/txDetails';

/** The unfolded part of a history row: the entry's full figures, selectable. */
export function HistoryDetails({
  entry,
  address,
  decimals,
  symbol,
  onCopyTxId,
}: {
  entry: JsonObject;
  address: string;
  decimals: number;
  symbol: string;
  /**
   * Gets the same text the field shows, and is not called with an empty id, since the button is
   * then not drawn.
   */
  onCopyTxId: (txId: string) => void;
}) {
  // Runs on each draw, but HistoryTile mounts this component only while expanded, so folded rows
  // do not pay for it.
  const d = deriveTxDetails(entry, address, decimals, symbol);
  return (
    <View style={styles.box} testID="history-details">
      <Field label={d.partyLabel}>
        <HexText text={d.party} selectable style={styles.mono} testID="history-details-party" />
      </Field>
      <Field label="tx id">
        <View style={styles.idRow}>
          <View style={styles.id}>
            <HexText text={d.txId} selectable style={styles.mono} testID="history-details-txid" />
          </View>
          {d.txId !== '' && (
            <IconAction
              icon="content-copy"
              tip="копировать tx id"
              onPress={() => onCopyTxId(d.txId)}
              testID="history-details-copy"
            />
          )}
        </View>
      </Field>
      <View style={styles.pair}>
        <Field label="комиссия" grow>
          <Text selectable style={styles.value}>
            {d.fee}
          </Text>
        </Field>
        <Field label="nonce" grow>
          <Text selectable style={styles.value}>
            {d.nonce}
          </Text>
        </Field>
      </View>
      <Field label="статус">
        <Text selectable style={styles.value} testID="history-details-status">
          {d.status}
        </Text>
      </Field>
      <Field label="время">
        <Text selectable style={styles.value} testID="history-details-time">
          {d.time}
        </Text>
      </Field>
    </View>
  );
}

function Field({
  label,
  grow = false,
  children,
}: {
  label: string;
  /**
   * Shares a row's width equally with its neighbours; leave it off for a field stacked in the
   * column, which takes the full width anyway.
   */
  grow?: boolean;
  children: React.ReactNode;
}) {
  return (
    <View style={grow ? styles.grow : undefined}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * In a box 234 wide, border and padding take 22 and the pair's gap 12, so fee and nonce get 100
 * each. No height is set: an unfolded row is measured, so longer texts may wrap freely.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: 6,
    marginLeft: 42,
    padding: 10,
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.background,
  },
  label: { color: palette.muted, fontSize: 11.5, lineHeight: lineHeights.caption, marginBottom: 2 },
  value: { color: palette.textColor, fontSize: 13, lineHeight: 18 },
  mono: { color: palette.textColor, fontFamily: monospace, fontSize: 12, lineHeight: 17 },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  id: { flex: 1, minWidth: 0 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
});
