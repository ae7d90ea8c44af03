// The library checks its inputs against two Buffer classes, its own (@craftzdog's) and
// safe-buffer's (over the npm buffer package). In the phone bundles both names are the
// same class, so the second Buffer implementation stays out.
export { Buffer } from '@craftzdog/react-native-buffer';
