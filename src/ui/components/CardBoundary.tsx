import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../palette';
import { Boundary } from './Boundary';
import { SectionMiddle } from './Section';

/** The in-card line of a card that failed to draw. */
export const CARD_FAILURE_TEXT = 'не удалось показать этот раздел';
/** The same for the history card's rows. */
export const HISTORY_FAILURE_TEXT = 'не удалось показать операции';

function Failure({ text }: { text: string }) {
  return (
    <Text style={styles.text} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/**
 * One card of a screen, drawn so that its failure stays inside it: the card gives way to a
 * small framed line and the rest of the screen goes on. A new `resetKey` (fresh data from
 * the node, say) gives the card another try.
 */
export function CardBoundary({ children, resetKey }: { children: ReactNode; resetKey?: unknown }) {
  return (
    <Boundary
      resetKey={resetKey}
      fallback={() => (
        <View style={styles.card} testID="card-failure">
          <Failure text={CARD_FAILURE_TEXT} />
        </View>
      )}
    >
      {children}
    </Boundary>
  );
}

/** The body of the history card when its rows failed to draw. */
export function HistoryFailure() {
  return (
    <SectionMiddle>
      <View testID="history-failure">
        <Failure text={HISTORY_FAILURE_TEXT} />
      </View>
    </SectionMiddle>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 16,
  },
  text: { color: palette.muted, fontSize: 14, lineHeight: 20 },
});
