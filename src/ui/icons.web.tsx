import { View } from 'react-native';
import type { KvIcon as KvIconContract, paperIcon as paperIconContract } from './icons';
import { iconPaths } from './iconPaths';
import { palette } from './theme';

// The browser draws the icons as plain SVG elements, which React DOM writes as they are:
// react-native-svg's browser layer (about 40 KB of script) is then needed only by the QR
// code, in the home screen's script, and not by the first screen.

export { iconPaths };

export type KvIconName = keyof typeof iconPaths;

export function isKvIconName(name: string): name is KvIconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}

const hidden = { pointerEvents: 'none', flexShrink: 0 } as const;

export const KvIcon = (({
  name,
  size = 24,
  color,
  testID,
}: {
  name: KvIconName | string;
  size?: number;
  color: string;
  testID?: string;
}) => {
  if (!isKvIconName(name)) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-testid={testID}
      aria-hidden="true"
      style={hidden}
    >
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}) satisfies typeof KvIconContract;

/** The icon render function handed to react-native-paper, as on a phone (icons.tsx). */
export const paperIcon = (({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}) => (
  <KvIcon name={name} size={size} color={color ?? palette.textColor} testID={testID} />
)) satisfies typeof paperIconContract;
