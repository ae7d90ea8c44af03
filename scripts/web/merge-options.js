// react-native-async-storage's browser store takes the merge-options package for mergeItem
// and multiMerge alone, which the app never calls: its preferences store writes whole
// values (src/platform/preferences.ts). metro.config.js gives that one import this
// stand-in in the browser build, which fails loudly if it is ever called.
export default function mergeOptions() {
  throw new Error('AsyncStorage.mergeItem is not used by kovra');
}
