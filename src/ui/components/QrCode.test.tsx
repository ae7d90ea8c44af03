/*
 * Renders `QrCode` and counts its SVG path nodes: one for encodable text, none otherwise.
 */
import { render, screen } from '@testing-library/react-native';
import { QrCode } from './QrCode';

/**
 * The white background is a Rect, so only the modules' path counts.
 */
const paths = () => screen.root!.queryAll((n) => n.type === 'RNSVGPath');

describe('QrCode', () => {
  test('an address draws its modules as one path under the label "qr code"', async () => {
    await render(<QrCode text={'ab'.repeat(32)} />);
    expect(screen.getByLabelText('qr code')).toBeOnTheScreen();
    expect(paths()).toHaveLength(1);
  });

  test('a text that cannot be encoded leaves the square white', async () => {
    // Lowercase letters need byte mode, which holds at most 2953 characters.
    await render(<QrCode text={'a'.repeat(3000)} />);
    expect(screen.getByLabelText('qr code')).toBeOnTheScreen();
    expect(paths()).toHaveLength(0);
  });
});
