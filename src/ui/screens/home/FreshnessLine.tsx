import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { freshnessText, msToNextLocalDay } from '../../../wallet/freshness';
import { gradientScrim, palette } from '../../theme';

/**
 * How fresh the balance card's figures are. Drawn again at each local midnight, so that a
 * time of yesterday gains its day even when nothing else changes.
 */
export function FreshnessLine({ refreshedAt }: { refreshedAt: number | null }) {
  // a timer that ends a little early draws the same text and sets itself again
  const [days, setDays] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setDays((n) => n + 1), msToNextLocalDay(Date.now()));
    return () => clearTimeout(timer);
  }, [days]);
  return (
    <View style={styles.scrim}>
      <Text style={styles.line} testID="balance-freshness">
        {freshnessText(refreshedAt, Date.now())}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // muted on the gradient needs the scrim under it, as "баланс" has
  scrim: {
    alignSelf: 'flex-start',
    marginTop: 2,
    marginLeft: -4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: gradientScrim,
  },
  line: { color: palette.muted, fontSize: 12, lineHeight: 16 },
});
