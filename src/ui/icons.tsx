import Svg, { Path } from 'react-native-svg';
import { View } from 'react-native';
import { palette } from './theme';
import { iconPaths } from './iconPaths';

export { iconPaths };

export type KvIconName = keyof typeof iconPaths;

export function isKvIconName(name: string): name is KvIconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}

/** Makes more icons drawable; a phone's bundle has every icon from the start. */
export function addIconPaths(_more: Readonly<Record<string, string>>): void {}

export function KvIcon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: KvIconName | string;
  size?: number;
  color: string;
  testID?: string;
}) {
  if (!isKvIconName(name)) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}

/**
 * The icon render function handed to react-native-paper (`settings={{ icon: paperIcon }}`),
 * so every Paper component that shows an icon by name draws it from the paths above.
 */
export function paperIcon({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}) {
  return <KvIcon name={name} size={size} color={color ?? palette.textColor} testID={testID} />;
}
