import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { modalFocus } from './modalFocus';
import { kvButton, kvTextButton, palette, withAlpha } from '../theme';

const FADE_MS = 150;

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  /** The filled button's label; the text button before it reads "отмена". */
  confirmLabel: string;
  /** The filled button's fill where it is not the accent. */
  confirmColor?: string;
  /** `true` for the filled button, `false` for "отмена", `null` for a tap outside, Esc or back. */
  onAnswer: (yes: boolean | null) => void;
  /** Names the parts for tests: `<id>-dialog`, `-backdrop`, `-cancel`, `-confirm`. */
  testID: string;
}

/**
 * A question with two answers, above the whole screen. A modal dialog named by its title:
 * while it is open, focus stays inside it (Tab and Shift+Tab cycle through its buttons),
 * nothing behind it can be reached, and Esc, the system's back action or a tap outside
 * close it without an answer. It fades in, and goes at once when answered, so nothing
 * of it is left to tap or to read.
 */
export function ConfirmDialog({
  visible,
  title,
  text,
  confirmLabel,
  confirmColor,
  onAnswer,
  testID,
}: ConfirmDialogProps) {
  const titleId = `${testID}-dialog-title`;
  const opacity = useRef(new Animated.Value(0)).current;
  // a state, not a ref: the portal draws the dialog only after this component's effects ran
  const [box, setBox] = useState<ComponentRef<typeof View> | null>(null);
  const answer = useRef(onAnswer);
  answer.current = onAnswer;

  useEffect(() => {
    if (!visible) {
      opacity.setValue(0);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);

  useEffect(() => {
    if (!visible) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      answer.current(null);
      return true;
    });
    return () => back.remove();
  }, [visible]);

  // noted while the screen shows: the control that opened the dialog may be disabled by then
  useEffect(() => modalFocus.watch(), []);

  useEffect(() => {
    if (!visible || box === null) return;
    return modalFocus.hold(box, () => answer.current(null));
  }, [visible, box]);

  if (!visible) return null;
  return (
    <Portal>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} accessibilityViewIsModal>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => onAnswer(null)}
          accessibilityRole="button"
          accessibilityLabel="закрыть"
          focusable={false}
          testID={`${testID}-backdrop`}
        />
        <View style={styles.center} pointerEvents="box-none">
          <View
            ref={setBox}
            role="dialog"
            aria-modal
            aria-labelledby={titleId}
            accessibilityLabel={title}
            accessibilityViewIsModal
            tabIndex={-1}
            style={styles.dialog}
            testID={`${testID}-dialog`}
          >
            <Text nativeID={titleId} role="heading" style={styles.title}>
              {title}
            </Text>
            <Text style={styles.text}>{text}</Text>
            <View style={styles.actions}>
              <Button
                {...kvTextButton}
                // the accent is too faint on the dialog's fill for a label; its light tone is not
                textColor={palette.info}
                onPress={() => onAnswer(false)}
                testID={`${testID}-cancel`}
              >
                отмена
              </Button>
              <Button
                {...kvButton}
                buttonColor={confirmColor}
                onPress={() => onAnswer(true)}
                testID={`${testID}-confirm`}
                contentStyle={styles.confirm}
              >
                {confirmLabel}
              </Button>
            </View>
          </View>
        </View>
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: withAlpha('#000000', 0.55) },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 26 },
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 460,
    backgroundColor: palette.dialogColor,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 20,
    // no focus ring around the whole dialog when it takes the focus on opening
    outlineWidth: 0,
  },
  title: { color: palette.textColor, fontSize: 24, lineHeight: 32, marginBottom: 16 },
  text: { color: palette.textColor, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  confirm: { paddingHorizontal: 8 },
});
