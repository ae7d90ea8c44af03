import { Platform } from 'react-native';

/** A monospaced font on every platform. */
export const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
