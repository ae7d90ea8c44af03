import { Text } from 'react-native-paper';
import { StyleSheet } from 'react-native';
import { JsonNumber } from '../../../node/json';
import type { JsonObject } from '../../../node/json';
import { SectionBottom, SectionMiddle, SectionTop } from '../../components/Section';
import { IconAction } from '../../components/IconAction';
import { lineHeights, palette } from '../../theme';
import { memberText } from '../../../wallet/history/historyRow';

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

const styles = StyleSheet.create({
  empty: { color: palette.muted, fontSize: 14, lineHeight: lineHeights.text },
});
