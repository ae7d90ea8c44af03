/*
 * Draws the wallet's balance, its freshness and its address from props alone. The bigint balance
 * becomes text through formatUnits and goes to BalanceLine, which fits it to the card's width,
 * while refreshedAt goes untouched to FreshnessLine, which words it. Copying is left to the parent
 * through onCopy.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { formatUnits } from '../../../core/units';
import { KvIcon } from '../../icons';
import { balanceGradient, gradientScrim, palette, withAlpha } from '../../theme';
import { BalanceLine } from './BalanceLine';
import { IconAction } from '../../components/IconAction';
import { monospace } from '../../components/fonts';
import { FreshnessLine } from './FreshnessLine';

export interface BalanceCardProps {
  symbol: string;
  /**
   * Used twice: to place the decimal point in the balance and, as a number, in the pill, so 6
   * gives "6 знаков" there.
   */
  decimals: number;
  /**
   * In the smallest units; a bigint stays exact past 2^53, where a number would start to round.
   */
  balance: bigint;
  /**
   * Shown on one line and cut at its end when too long, so the visible text may be only part of
   * it.
   */
  address: string;
  /** When the figures last came from the node in use (milliseconds), or null. */
  refreshedAt: number | null;
  /**
   * Gets no address from the card, so the handler must hold the full one itself.
   */
  onCopy: () => void;
}

/** The balance and the address on a diagonal gradient. */
export function BalanceCard({ symbol, decimals, balance, address, refreshedAt, onCopy }: BalanceCardProps) {
  // No hooks here: the width state and the midnight timer live in the two child lines, so their
  // updates redraw those lines and not the whole card.
  return (
    <LinearGradient
      colors={balanceGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="balance-card"
    >
      <View style={styles.top}>
        <View style={styles.scrim}>
          <Text style={styles.caption}>баланс</Text>
        </View>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{`${symbol} · ${decimals} знаков`}</Text>
        </View>
      </View>
      <BalanceLine value={formatUnits(balance, decimals)} symbol="KVR" />
      <FreshnessLine refreshedAt={refreshedAt} />
      <View style={styles.addressRow}>
        <KvIcon name="wallet" size={18} color={palette.muted} />
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail" testID="balance-address">
          {address}
        </Text>
        <IconAction icon="content-copy" tip="копировать адрес" onPress={onCopy} color={palette.textColor} />
      </View>
    </LinearGradient>
  );
}

/**
 * In the address row, flex: 1 gives the text just the width that the icon and the copy button
 * leave, so a long address is shortened instead of pushing the button out.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 10,
    borderWidth: 1,
    borderColor: withAlpha('#FFFFFF', 0.08),
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  // "баланс" is muted, and the gradient's light corner leaves it too faint on its own:
  // a dark scrim under it, shaped as the label at the other end of the row
  scrim: {
    backgroundColor: gradientScrim,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginLeft: -4,
  },
  caption: { color: palette.muted, fontSize: 14, lineHeight: 18 },
  pill: {
    backgroundColor: withAlpha('#FFFFFF', 0.1),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { color: palette.textColor, fontSize: 12 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  address: { flex: 1, color: palette.textColor, fontFamily: monospace, fontSize: 13 },
});
