import { ActivityIndicator } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { palette } from '../../theme';

/**
 * An icon button with a tooltip; the tooltip text is also its accessible name. With
 * `spinner` it shows a small progress spinner instead of the icon.
 */
export function IconAction({
  icon,
  tip,
  onPress,
  disabled = false,
  spinner = false,
  color = palette.textColor,
  testID,
}: {
  icon: string;
  tip: string;
  onPress: () => void;
  disabled?: boolean;
  spinner?: boolean;
  color?: string;
  testID?: string;
}) {
  const button = (
    <IconButton
      icon={
        spinner
          ? () => (
              <ActivityIndicator size={18} color={palette.accent} testID={testID && `${testID}-spinner`} />
            )
          : icon
      }
      iconColor={color}
      size={22}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={tip}
      testID={testID}
      style={{ margin: 0 }}
    />
  );
  // A disabled button gets no pointer events, so a tooltip shown by hovering it would
  // never hear the pointer leave: the tooltip goes with the button's action.
  return disabled ? button : <Tooltip title={tip}>{button}</Tooltip>;
}
