import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../theme';

/** The frame both mode cards share: a full-width panel holding one left-aligned column. */
export function Card({ children }: { children: ReactNode }) {
  return <View style={cardStyles.card}>{children}</View>;
}

/** The parts both mode cards are made of. */
export const cardStyles = StyleSheet.create({
  card: {
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.surface,
  },
  heading: { color: palette.textColor, fontSize: 18, fontWeight: '700' },
  mutedText: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  fullButton: { alignSelf: 'stretch', marginTop: 4 },
});
