/**
 * Opens the scan view full screen. The view and the camera library behind it are
 * loaded only when the user first asks for them (a separate bundle in the browser
 * build); a device where they cannot load says so and offers the way back.
 */
import { useEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import type { PaymentCode } from '../../core/paymentCode';
import { kvOutlinedButton, palette } from '../theme';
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
 * action, and Esc in the browser, close it.
 */
export function ScanLauncher({ visible, onScanned, onClose }: ScanLauncherProps) {
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    // in the browser, Esc closes it as it closes the app's dialogs
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      if (web) document.removeEventListener('keydown', onKey);
    };
  }, [visible, onClose]);
  if (!visible) return null;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal aria-modal role="dialog">
        <LoadedScan onScanned={onScanned} onClose={onClose} />
      </View>
    </Portal>
  );
}

function LoadedScan({ onScanned, onClose }: ScanViewProps) {
  const [view, setView] = useState<{ Scan: ComponentType<ScanViewProps> } | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    loadScanView().then(
      (m) => {
        if (mounted.current) setView({ Scan: m.ScanView });
      },
      () => {
        if (mounted.current) setFailed(true);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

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
