import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';
import {
  TOOLTIP_HIDE_MS,
  TOOLTIP_SHOW_MS,
  TOOLTIP_TOUCH_HIDE_MS,
  hideTooltips,
  registerTooltip,
  tooltipPosition,
} from './tooltips';
import type { Rect } from './tooltips';
import { palette } from '../theme';

/**
 * The content style of a round icon button: the browser's focus ring follows the round
 * button just inside its edge, since the button's own round frame clips what lies outside
 * it (and so may a card around it).
 */
export const ringInside = { borderRadius: 999, outlineOffset: -3 } as const;

/**
 * An icon button with a tooltip; the tooltip text is also its accessible name. With
 * `spinner` it shows a small progress spinner instead of the icon.
 *
 * The tooltip shows after the pointer rests on the button (or on a long press) and goes
 * soon after the pointer leaves, at once on a press, when the button is disabled, and
 * whenever `hideTooltips` is called (a dialog) or the page scrolls; a button that the
 * scroll leaves under the resting pointer shows it once the scroll stops. The button is
 * the only Tab stop.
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
  const tooltip = useTooltip(tip, disabled);
  return (
    <View ref={tooltip.anchorRef} collapsable={false}>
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
        onPress={() => {
          tooltip.hide();
          onPress();
        }}
        {...tooltip.handlers}
        accessibilityLabel={tip}
        testID={testID}
        style={styles.button}
        contentStyle={ringInside}
      />
      {tooltip.shown}
    </View>
  );
}

/**
 * In the browser, whether the pointer is on the control now: a scroll may have moved it
 * away before the page told of the pointer leaving. Elsewhere the hover events tell.
 */
function underPointer(control: unknown): boolean {
  const node = control as { matches?: (selector: string) => boolean } | null;
  return Platform.OS !== 'web' || typeof node?.matches !== 'function' || node.matches(':hover');
}

type Measurable = { measureInWindow?: (done: (x: number, y: number, w: number, h: number) => void) => void };

/**
 * The tooltip of a control: hover and long-press handlers to spread into the control, the
 * tooltip itself to draw (`shown`), and `hide`. It is placed by `anchorRef` where that is
 * set, otherwise by the control that the pointer entered or the finger pressed.
 */
export function useTooltip(tip: string, disabled = false) {
  const anchorRef = useRef<ComponentRef<typeof View>>(null);
  const entered = useRef<Measurable | null>(null);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // the pointer is on the control (between its hover in and out)
  const resting = useRef(false);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const hide = useCallback(() => {
    clearTimer();
    setAnchor(null);
  }, []);
  const later = useCallback((ms: number, then: () => void) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      then();
    }, ms);
  }, []);
  const show = useCallback(() => {
    const target = (anchorRef.current as Measurable | null) ?? entered.current;
    target?.measureInWindow?.((x, y, width, height) => {
      if (!mounted.current) return;
      hideTooltips();
      setAnchor({ x, y, width, height });
    });
  }, []);
  const note = (e: unknown) => {
    const target = (e as { currentTarget?: Measurable } | null)?.currentTarget;
    if (target) entered.current = target;
  };

  useEffect(() => {
    mounted.current = true;
    const unregister = registerTooltip(
      hide,
      () => resting.current && underPointer(anchorRef.current ?? entered.current),
      () => later(TOOLTIP_SHOW_MS, show),
    );
    return () => {
      mounted.current = false;
      unregister();
      clearTimer();
    };
  }, [hide, later, show]);
  useEffect(() => {
    if (disabled) hide();
  }, [disabled, hide]);

  const web = Platform.OS === 'web';
  const handlers = {
    onHoverIn: (e: unknown) => {
      note(e);
      resting.current = true;
      later(TOOLTIP_SHOW_MS, show);
    },
    onHoverOut: () => {
      resting.current = false;
      later(TOOLTIP_HIDE_MS, hide);
    },
    onLongPress: web
      ? undefined
      : (e: unknown) => {
          note(e);
          show();
        },
    onPressOut: web ? undefined : () => later(TOOLTIP_TOUCH_HIDE_MS, hide),
  };
  const shown = anchor !== null ? <Tip text={tip} anchor={anchor} /> : null;
  return { anchorRef, handlers, hide, shown };
}

function Tip({ text, anchor }: { text: string; anchor: Rect }) {
  const screen = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  const place = size ? tooltipPosition(anchor, size, screen) : { left: 0, top: 0 };
  return (
    <Portal>
      <View
        style={[styles.tip, { left: place.left, top: place.top, opacity: size ? 1 : 0 }]}
        onLayout={onLayout}
        pointerEvents="none"
        // the button carries the same text as its name
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="tooltip"
      >
        <Text numberOfLines={1} selectable={false} style={styles.tipText}>
          {text}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  button: { margin: 0 },
  tip: {
    position: 'absolute',
    maxWidth: 280,
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: palette.textColor,
  },
  tipText: { color: palette.surface, fontSize: 14, fontWeight: '500' },
});
