import { cloneElement, isValidElement, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentRef, ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { palette } from '../theme';
import { PULL_MAX, PULL_THRESHOLD, PullTracker } from './pullGesture';
import type { TouchPoint } from './pullGesture';
import type { PullToRefreshProps } from './PullToRefresh';

/** The indicator's disc. */
const DISC = 40;
/** Where the disc rests, from the list's top, while the pull's refresh runs. */
const REST = 16;

/** The list's scroller neither chains its overscroll to the page nor glows: no pull-to-reload. */
const contained = { overscrollBehaviorX: 'none', overscrollBehaviorY: 'none' } as ViewStyle;

function point(t: Touch): TouchPoint {
  return { id: t.identifier, x: t.clientX, y: t.clientY };
}

/**
 * Pull-to-refresh in the browser, where the platform has none: the list hands this
 * control its scroller as the child, and a pull with one finger from the list's top
 * brings Paper's progress indicator down; released past the threshold, it starts
 * `onRefresh` once, and the indicator stays while `refreshing`. A pull while the pull's
 * own refresh runs does nothing. Touch listeners are passive, so scrolling never waits
 * for them.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  style,
  children,
}: PullToRefreshProps & { style?: StyleProp<ViewStyle>; children?: ReactElement }) {
  const box = useRef<ComponentRef<typeof View>>(null);
  // the disc's distance from the list's top edge; 0: above it, out of sight
  const offset = useRef(new Animated.Value(0)).current;
  const [pulling, setPulling] = useState(false);
  const [armed, setArmed] = useState(false);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  // while the pull's refresh runs the disc stands at rest; then it goes back up
  useEffect(() => {
    Animated.timing(offset, {
      toValue: refreshing ? DISC + REST : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [refreshing, offset]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    const tracker = new PullTracker();
    const scroller = () => node.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const follow = (distance: number) => {
      setPulling(distance > 0);
      setArmed(distance >= PULL_THRESHOLD);
      if (!latest.current.refreshing) offset.setValue(distance);
    };
    const settle = () => {
      setPulling(false);
      setArmed(false);
      if (!latest.current.refreshing) {
        Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      }
    };
    const onStart = (e: TouchEvent) => {
      const was = tracker.following;
      tracker.down(point(e.changedTouches[0]), e.touches.length, atTop(), latest.current.refreshing);
      if (was && !tracker.following) settle();
    };
    const onMove = (e: TouchEvent) => {
      if (!tracker.following) return;
      let distance = 0;
      for (const t of e.changedTouches) distance = tracker.move(point(t), e.touches.length, atTop());
      if (tracker.following) follow(distance);
      else settle();
    };
    const onEnd = (e: TouchEvent) => {
      if (!tracker.following) return;
      let start = false;
      for (const t of e.changedTouches) start = tracker.up(point(t)) || start;
      if (tracker.following) return;
      if (start && !latest.current.refreshing) {
        // the disc goes on from where the finger left it to its place while the refresh runs
        setPulling(false);
        setArmed(false);
        latest.current.onRefresh();
      } else settle();
    };
    const onCancel = () => {
      if (!tracker.following) return;
      tracker.cancel();
      settle();
    };
    const passive = { passive: true } as const;
    node.addEventListener('touchstart', onStart, passive);
    node.addEventListener('touchmove', onMove, passive);
    node.addEventListener('touchend', onEnd, passive);
    node.addEventListener('touchcancel', onCancel, passive);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, [offset]);

  const scroller = useMemo(
    () =>
      isValidElement<{ style?: StyleProp<ViewStyle> }>(children)
        ? cloneElement(children, { style: [children.props.style, contained] })
        : children,
    [children],
  );

  const shown = pulling || refreshing;
  return (
    <View ref={box} style={style}>
      {scroller}
      {/* the disc comes in from above the list's top edge, clipped by a strip of its own */}
      {shown && (
        <View pointerEvents="none" style={styles.strip}>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.disc,
              {
                opacity: refreshing
                  ? 1
                  : offset.interpolate({
                      inputRange: [0, PULL_THRESHOLD],
                      outputRange: [0.3, 1],
                      extrapolate: 'clamp',
                    }),
                transform: [{ translateY: offset }],
              },
            ]}
            testID="pull-indicator"
          >
            <ActivityIndicator
              animating={refreshing || armed}
              hidesWhenStopped={false}
              size={22}
              color={palette.accent}
            />
          </Animated.View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: DISC + REST + PULL_MAX,
    overflow: 'hidden',
    alignItems: 'center',
  },
  disc: {
    position: 'absolute',
    top: -DISC,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.outline,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
