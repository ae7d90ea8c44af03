import { memo } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';

type CellProps = Pick<ViewProps, 'children' | 'style' | 'onFocusCapture' | 'onLayout'> & {
  cellKey?: string;
  index?: number;
};

const sameChildren = (a: ReactNode, b: ReactNode) =>
  a === b ||
  (Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((child: ReactNode, i: number) => child === b[i]));

/**
 * The box of one history row in the home list. The list draws every cell again each time
 * it moves its window; this box draws again only when its row's element, its key or its
 * style changed, so a batch costs the rows it adds and not the ones it keeps. (The focus
 * handler the list gives is made anew on each draw but always does the same for a key.)
 */
export const HistoryCell = memo(
  function HistoryCell({ children, style, onFocusCapture, onLayout }: CellProps) {
    return (
      <View style={style} onFocusCapture={onFocusCapture} onLayout={onLayout}>
        {children}
      </View>
    );
  },
  (a, b) =>
    sameChildren(a.children, b.children) &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    a.cellKey === b.cellKey &&
    a.index === b.index,
);
