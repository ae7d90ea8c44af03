import { Image } from 'react-native';
import logo from '../../assets/logo.png';

/** The logo image, a square of `size` logical pixels. */
export function KvLogo({ size }: { size: number }) {
  return (
    <Image
      source={logo}
      style={{ width: size, height: size }}
      resizeMode="contain"
      resizeMethod="scale"
      accessibilityLabel="kovra"
      accessibilityRole="image"
      accessible
    />
  );
}
