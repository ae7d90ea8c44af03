import { RefreshControl } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import { palette } from '../theme';

export interface PullToRefreshProps extends RefreshControlProps {
  /** True from a pull's release until the refresh it started has finished. */
  refreshing: boolean;
  /** Called once per pull that went past the threshold. */
  onRefresh: () => void;
}

/**
 * The pull-to-refresh control of a scrolling list (its `refreshControl`): on a phone the
 * platform's own, in the app's colours. The list hands it its style and, on Android, the
 * scroller as its child; both pass through.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  return (
    <RefreshControl
      colors={[palette.accent]}
      tintColor={palette.accent}
      progressBackgroundColor={palette.surface}
      {...props}
    />
  );
}
