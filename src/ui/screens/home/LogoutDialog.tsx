import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { modalFocus } from '../../components/modalFocus';
import { kvButton, kvTextButton, palette, withAlpha } from '../../theme';

const FADE_MS = 150;
const TITLE_ID = 'logout-dialog-title';

/**
 * The logout confirmation. `onAnswer(true)` for "выйти", `onAnswer(false)` for "отмена",
 * `onAnswer(null)` for a tap outside, Esc or the system's back action.
 *
 * A modal dialog named by its title: while it is open, focus stays inside it and nothing
 * behind it can be reached.
 */
export function LogoutDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (yes: boolean | null) => void;
}) {
  const opacity = useRef(new Animated.Value(0)).current;
  // a state, not a ref: the portal draws the dialog only after this component's effects ran
  const [box, setBox] = useState<ComponentRef<typeof View> | null>(null);
  const answer = useRef(onAnswer);
  answer.current = onAnswer;

  // It fades in; it goes at once when answered, so nothing of it is left to tap or to read.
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
          testID="logout-backdrop"
        />
        <View style={styles.center} pointerEvents="box-none">
          <View
            ref={setBox}
            role="dialog"
            aria-modal
            aria-labelledby={TITLE_ID}
            accessibilityLabel="выйти из кошелька?"
            accessibilityViewIsModal
            tabIndex={-1}
            style={styles.dialog}
            testID="logout-dialog"
          >
            <Text nativeID={TITLE_ID} role="heading" style={styles.title}>
              выйти из кошелька?
            </Text>
            <Text style={styles.text}>
              фраза из 24 слов будет удалена с этого устройства. без неё восстановить доступ нельзя.
            </Text>
            <View style={styles.actions}>
              <Button {...kvTextButton} onPress={() => onAnswer(false)} testID="logout-cancel">
                отмена
              </Button>
              <Button
                {...kvButton}
                onPress={() => onAnswer(true)}
                testID="logout-confirm"
                contentStyle={styles.confirm}
              >
                выйти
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
