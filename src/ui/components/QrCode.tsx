import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { qrMatrix, qrPath } from './qrMatrix';
import { useNextFrame } from '../useNextFrame';

/** Side of the code in logical pixels, its white quiet zone included. */
export const QR_SIZE = 176;
/** White margin around the modules, inside QR_SIZE. */
export const QR_MARGIN = 10;
/** White panel around the code. */
export const QR_PANEL = 12;

/** The QR code of `text`, black modules on white; a white square when it cannot be encoded. */
export function QrCode({ text }: { text: string }) {
  // in the browser the code follows a frame after the screen: the white panel holds its place
  const drawn = useNextFrame();
  const matrix = useMemo(() => (drawn ? qrMatrix(text) : null), [drawn, text]);
  const path = useMemo(() => (matrix ? qrPath(matrix) : ''), [matrix]);
  // The view box is in module units and reaches QR_MARGIN pixels beyond the modules.
  const modules = matrix ? matrix.size : 1;
  const margin = (QR_MARGIN * modules) / (QR_SIZE - 2 * QR_MARGIN);
  const box = modules + 2 * margin;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="qr code"
      testID="qr-code"
      style={{ backgroundColor: '#FFFFFF', padding: QR_PANEL, borderRadius: 12, alignSelf: 'center' }}
    >
      {drawn ? (
        <Svg width={QR_SIZE} height={QR_SIZE} viewBox={`${-margin} ${-margin} ${box} ${box}`}>
          <Rect x={-margin} y={-margin} width={box} height={box} fill="#FFFFFF" />
          {path !== '' && <Path d={path} fill="#000000" />}
        </Svg>
      ) : (
        <View style={{ width: QR_SIZE, height: QR_SIZE }} />
      )}
    </View>
  );
}
