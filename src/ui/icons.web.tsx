import { View } from 'react-native';
import type {
  KvIcon as KvIconContract,
  KvIconName,
  addIconPaths as addIconPathsContract,
  isKvIconName as isKvIconNameContract,
  paperIcon as paperIconContract,
} from './icons';
import { startIconPaths } from './startIconPaths';
import { palette } from './theme';

// The browser draws the icons as plain SVG elements, which React DOM writes as they are:
// react-native-svg's browser layer (about 40 KB of script) is then needed only by the QR
// code, in the home screen's script, and not by the first screen. The first load carries
// the paths of the onboarding screen's icons alone; the home screen's script brings the
// rest (screens/loadHome.web.ts), before any of them is drawn.

export type { KvIconName };

const paths: Record<string, string> = { ...startIconPaths };

/** Makes more icons drawable: the paths that come with the home screen. */
export const addIconPaths = ((more: Readonly<Record<string, string>>): void => {
  Object.assign(paths, more);
}) satisfies typeof addIconPathsContract;

export const isKvIconName = ((name: string): name is KvIconName =>
  Object.prototype.hasOwnProperty.call(paths, name)) satisfies typeof isKvIconNameContract;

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
      <path d={paths[name]} fill={color} />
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
