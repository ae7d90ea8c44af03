import { Text } from 'react-native';
import { palette } from '../theme';

/**
 * A text field's label, `muted` whether the field has focus or not. Paper colours a
 * plain-text label with the focused outline's colour (accent) while the field has focus.
 * A bare Text with only a colour, so that the label keeps Paper's size and float animation.
 */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={{ color: palette.muted }}>{children}</Text>;
}
