import type { LayoutChangeEvent, Text, View } from 'react-native';
import type { ComponentRef, RefObject } from 'react';

/**
 * What a history row puts on its outer box so that `report` hears the box's height each
 * time its layout changes, and nothing while `report` is undefined. On a phone that is
 * the box's layout event.
 */
export function useRowHeight(report: ((height: number) => void) | undefined): {
  ref?: RefObject<ComponentRef<typeof View> | null>;
  onLayout?: (e: LayoutChangeEvent) => void;
} {
  return { onLayout: report === undefined ? undefined : (e) => report(e.nativeEvent.layout.height) };
}

/**
 * What a hidden copy of a text puts on itself so that `report` hears, once, the width and
 * height it is drawn at. On a phone that is its layout event.
 */
export function useDrawnSize(report: (width: number, height: number) => void): {
  ref?: RefObject<ComponentRef<typeof Text> | null>;
  onLayout?: (e: LayoutChangeEvent) => void;
} {
  return { onLayout: (e) => report(e.nativeEvent.layout.width, e.nativeEvent.layout.height) };
}
