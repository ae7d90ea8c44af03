/**
 * Opens the scan view full screen. The view and the camera library behind it are
 * loaded only when the user first asks for them (a separate bundle in the browser
 * build); a device where they cannot load says so and offers the way back.
 */
import { useEffect, useRef, useState } from 'react';
import type { ComponentRef, ComponentType } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import type { PaymentCode } from '../../core/paymentCode';
import { modalFocus } from '../components/modalFocus';
import { kvOutlinedButton, palette } from '../theme';
import { useMounted } from '../useGuardedAction';
import type { ScanViewProps } from './ScanView';
import { loadScanView } from './loadScanView';

export interface ScanLauncherProps {
  visible: boolean;
  onScanned: (code: PaymentCode) => void;
  onClose: () => void;
}

/**
 * The view covers the whole app from the portal above the screens (no native modal, so
 * the browser build carries no modal code in its start-up bundle); the system's back
 * action, and Esc in the browser, close it, and in the browser the keyboard's focus
 * stays inside it.
 */
export function ScanLauncher({ visible, onScanned, onClose }: ScanLauncherProps) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // a state, not a ref: the portal draws the view only after this component's effects ran
  const [box, setBox] = useState<ComponentRef<typeof View> | null>(null);
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => sub.remove();
  }, [visible]);
  // in the browser: focus stays inside the view, and Esc closes it, as in the app's dialogs
  useEffect(() => {
    if (!visible || box === null) return;
    return modalFocus.hold(box, () => close.current());
  }, [visible, box]);
  if (!visible) return null;
  return (
    <Portal>
      <View
        ref={setBox}
        style={[StyleSheet.absoluteFill, styles.box]}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        accessibilityLabel="сканировать qr-код"
        tabIndex={-1}
      >
        <LoadedScan onScanned={onScanned} onClose={onClose} />
      </View>
    </Portal>
  );
}

function LoadedScan({ onScanned, onClose }: ScanViewProps) {
  const [view, setView] = useState<{ Scan: ComponentType<ScanViewProps> } | null>(null);
  const [failed, setFailed] = useState(false);
  const { wait } = useMounted();
  useEffect(() => {
    wait(loadScanView()).then(
      (m) => setView({ Scan: m.ScanView }),
      () => setFailed(true),
    );
  }, [wait]);

  if (view !== null) return <view.Scan onScanned={onScanned} onClose={onClose} />;
  return (
    <View style={styles.root} testID="scan-view">
      {failed ? (
        <>
          <Text style={styles.title}>камера недоступна</Text>
          <Text style={styles.text}>на этом устройстве сканер qr-кодов не запускается.</Text>
        </>
      ) : (
        <ActivityIndicator size={32} color={palette.accent} testID="scan-waiting" />
      )}
      <Button {...kvOutlinedButton} onPress={onClose} style={[kvOutlinedButton.style, styles.button]}>
        отмена
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // no focus ring around the whole view when it takes the focus on opening
  box: { outlineWidth: 0 },
  root: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 28,
  },
  title: { color: palette.textColor, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { color: palette.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
