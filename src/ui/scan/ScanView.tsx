/**
 * The full-screen camera view that reads a recipient from a QR code. It is loaded on
 * demand (ScanLauncher), so the camera library and the browser's decoder stay out of
 * the app's start-up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScanningResult } from 'expo-camera';
import { parsePaymentCode } from '../../core/paymentCode';
import type { PaymentCode } from '../../core/paymentCode';
import { qrDecoder } from '../../platform/qrDecoder';
import { KvIcon } from '../icons';
import { kvButton, kvOutlinedButton, palette, withAlpha } from '../theme';
import { useGuardedAction, useMounted } from '../useGuardedAction';

/**
 * ScanLauncher takes the same two callbacks and passes them through unchanged, both to its
 * placeholder and to this view.
 */
export interface ScanViewProps {
  /** A code that names a recipient; the view is done with it. */
  onScanned: (code: PaymentCode) => void;
  /**
   * The cancel button was pressed. The view does not hide itself; its owner has to stop drawing
   * it.
   */
  onClose: () => void;
}

/**
 * Made once outside the component, so every draw hands the camera the same settings object.
 */
const SCANNER = { barcodeTypes: ['qr' as const] };

/**
 * Draws one of four bodies: a spinner, the refusal, the camera failure or the live preview.
 * Permission is settled first and the decoder is prepared alongside it; only with both in place
 * does the camera get a handler for codes. The first code that names a recipient goes to
 * onScanned, and later ones are ignored until the view is mounted again.
 */
export function ScanView({ onScanned, onClose }: ScanViewProps) {
  const insets = useSafeAreaInsets();
  const [permission, requestPermission] = useCameraPermissions();
  // Whether this mount has requested the permission yet; it is never set back, so the automatic
  // request happens at most once per opening.
  const [asked, setAsked] = useState(false);
  // Stays true once set: the note about a wrong code remains until the view closes.
  const [wrongCode, setWrongCode] = useState(false);
  // Set by a decoder that could not be prepared or a camera that did not start. Nothing clears it,
  // so a new try means opening the view again.
  const [cameraFailed, setCameraFailed] = useState(false);
  // Until this is true the preview may already be showing, but codes are not taken.
  const [decoderReady, setDecoderReady] = useState(false);
  // the browser's camera library mirrors a camera that faces the user; the box undoes it
  const [unmirror, setUnmirror] = useState(false);
  const preview = useRef<ComponentRef<typeof View>>(null);
  // A ref and not a state, because the camera can report the same code again before React has
  // drawn; a state would still read false in the old callback.
  const done = useRef(false);
  // the system's permission dialog: one at a time
  const permissionRequest = useGuardedAction();
  const asking = permissionRequest.busy;
  const { wait } = useMounted();

  useEffect(() => {
    // Starts on opening without waiting for the permission, so the decoder can get ready while the
    // system's dialog is up. A failure counts as a camera failure, since a preview that cannot
    // read codes is of no use here.
    wait(qrDecoder.prepare()).then(
      () => setDecoderReady(true),
      () => setCameraFailed(true),
    );
  }, [wait]);

  const { run } = permissionRequest;
  // Used both by the effect below and by the button after a refusal. While the request runs, busy
  // keeps the spinner up in place of the refusal.
  const ask = useCallback(() => {
    setAsked(true);
    return run(async (wait) => {
      try {
        await wait(requestPermission());
      } catch {
        // the hook keeps the last answer; a failed request reads as a refusal below
      }
    });
  }, [requestPermission, run]);

  // The user asked for the camera by opening this view: ask the system once, at once.
  const mayAsk = permission !== null && !permission.granted && permission.canAskAgain;
  // Without the asked check, a refusal that allows another request would make mayAsk true again
  // and bring the dialog straight back.
  useEffect(() => {
    if (mayAsk && !asked) void ask();
  }, [mayAsk, asked, ask]);

  const onBarcode = useCallback(
    (result: BarcodeScanningResult) => {
      if (done.current) return;
      // A result whose data is not a string is treated like a code without an address.
      const code = typeof result?.data === 'string' ? parsePaymentCode(result.data) : null;
      if (code === null) {
        setWrongCode(true);
        return;
      }
      // Set before the callback runs, so a report that arrives during it is dropped as well.
      done.current = true;
      onScanned(code);
    },
    [onScanned],
  );

  let body;
  // The order of the branches matters. The last condition here covers the draw between the
  // permission becoming known and the effect sending the request; without it the refusal would
  // flash up before the user had been asked anything. Permission also comes before cameraFailed,
  // so someone who refused reads about the permission even if the decoder failed too.
  if (permission === null || asking || (mayAsk && !asked)) {
    body = <ActivityIndicator size={32} color={palette.accent} testID="scan-waiting" />;
  } else if (!permission.granted) {
    body = (
      <Message
        title="нет доступа к камере"
        text={
          Platform.OS === 'web'
            ? 'чтобы сканировать qr-код, разреши этой странице доступ к камере в настройках браузера.'
            : 'чтобы сканировать qr-код, разреши kovra доступ к камере в настройках устройства.'
        }
      >
        {permission.canAskAgain && (
          <Button {...kvButton} onPress={() => void ask()} style={styles.wide}>
            разрешить доступ
          </Button>
        )}
      </Message>
    );
  } else if (cameraFailed) {
    body = <Message title="камера недоступна" text="не удалось включить камеру этого устройства." />;
  } else {
    // The flip is put on the box around the camera and not on the video, so the video's own
    // transform can still be measured when the camera reports ready again.
    body = (
      <>
        <View ref={preview} style={[StyleSheet.absoluteFill, unmirror && styles.flipped]}>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={SCANNER}
            onBarcodeScanned={decoderReady ? onBarcode : undefined}
            onCameraReady={() => setUnmirror(drawnMirrored(preview.current))}
            onMountError={() => setCameraFailed(true)}
            testID="scan-camera"
          />
        </View>
        <View style={styles.frame} pointerEvents="none" />
      </>
    );
  }

  // True only when the preview is what the body shows, so the hint and the wrong-code note never
  // stand beside a spinner or a failure message.
  const live = permission?.granted === true && !cameraFailed && !asking;
  return (
    <View style={styles.root} testID="scan-view">
      <View style={styles.body}>{body}</View>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        {live && <Text style={styles.hint}>наведи камеру на qr-код адреса</Text>}
        {live && wrongCode && (
          <View style={styles.wrong} testID="scan-wrong">
            <Text style={styles.wrongText}>в qr-коде нет адреса kvr</Text>
          </View>
        )}
        <Button {...kvOutlinedButton} onPress={onClose} style={[kvOutlinedButton.style, styles.wide]}>
          отмена
        </Button>
      </View>
    </View>
  );
}

/**
 * In the browser: whether the preview's video is drawn flipped left to right (a code then
 * moves the other way than the phone does). A phone's back camera never is.
 */
function drawnMirrored(box: ComponentRef<typeof View> | null): boolean {
  // In the browser the ref of a View is its DOM element, which is why the cast below holds there
  // and nowhere else.
  if (Platform.OS !== 'web' || box === null) return false;
  const video = (box as unknown as HTMLElement).querySelector?.('video');
  if (!video) return false;
  // The browser gives a computed transform as a matrix whose first number is the horizontal scale:
  // scaleX(-1) reads as matrix(-1, 0, 0, 1, 0, 0), so -1 is below zero and the result is true.
  // With no transform the text is none, the pattern does not match and the video counts as not
  // mirrored.
  const m = /^matrix\(([^,]+),/.exec(getComputedStyle(video).transform);
  return m !== null && parseFloat(m[1]) < 0;
}

/**
 * Shared by the refusal and the camera failure; children is the place for the button that asks
 * again, which only the refusal passes.
 */
function Message({ title, text, children }: { title: string; text: string; children?: React.ReactNode }) {
  return (
    <View style={styles.message} testID="scan-message">
      <KvIcon name="camera-off" size={40} color={palette.muted} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * The frame is only a mark to aim by: its size is not passed to the camera. The flipped style
 * mirrors a second time what is already mirrored, which gives the true picture back.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frame: {
    width: 240,
    height: 240,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: withAlpha(palette.textColor, 0.85),
  },
  bottom: {
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 12,
    alignItems: 'center',
    backgroundColor: withAlpha(palette.background, 0.92),
  },
  hint: { color: palette.textColor, fontSize: 15, textAlign: 'center' },
  wrong: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    borderColor: withAlpha(palette.danger, 0.35),
    backgroundColor: withAlpha(palette.danger, 0.1),
  },
  wrongText: { color: palette.danger, fontSize: 14, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  flipped: { transform: [{ scaleX: -1 }] },
  message: { alignItems: 'center', gap: 12, paddingHorizontal: 28 },
  title: { color: palette.textColor, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { color: palette.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
