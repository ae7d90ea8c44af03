const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/txt-transformer.cjs');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'txt'];
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'txt');
// the browser's QR decoder (WebAssembly) ships with the build as an asset
config.resolver.assetExts.push('wasm');

// In the browser build a module runs when its first export is used rather than when the
// importing module starts, so the first load spends its start-up only on what the first
// screen draws. The phone builds keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The app's imports of Paper take a copy of its index without the four namespace exports
// that would keep unused components and Material 2 colours in the browser bundle
// (scripts/paperBarrel.cjs). Paper's own modules resolve as they always do.
const PAPER_INDEX = path.join(__dirname, 'scripts', 'paper-index.web.js');
const PAPER_FOLDER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

// Three more imports in the browser build that would keep unused code in the first screen's
// script: Paper's shadow style takes the Material 2 colour file as a namespace (all of it
// stays); Paper's colour arithmetic takes the `color` package, with its conversions between
// a dozen colour models, for the few steps it uses; and react-native-web's `Animated` names
// Animated.FlatList and Animated.SectionList, which bring the virtualised list. The first
// takes a file with the one colour it reads, the second those steps alone, the third a
// stand-in that the app never draws (scripts/web/*.js). The phones keep the packages. So
// does the browser's AsyncStorage, but for merge-options, which only its mergeItem calls
// and the app does not; and Animated, but for its spring and decay animations, which
// nothing the app draws starts.
const PAPER_SHADOW = `${PAPER_FOLDER}lib${path.sep}module${path.sep}styles${path.sep}shadow.js`;
const SHADOW_COLORS = path.join(__dirname, 'scripts', 'web', 'paper-shadow-colors.js');
const WEB_COLOR = path.join(__dirname, 'scripts', 'web', 'color.js');
const MERGE_OPTIONS = path.join(__dirname, 'scripts', 'web', 'merge-options.js');
const ASYNC_STORAGE_WEB = `${path.sep}@react-native-async-storage${path.sep}async-storage${path.sep}lib${path.sep}module${path.sep}AsyncStorage.js`;
const ANIMATED_LIST = path.join(__dirname, 'scripts', 'web', 'AnimatedList.js');
const RNW_ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
// Animated.spring and Animated.decay, which nothing the app draws calls
const UNUSED_ANIMATION = path.join(__dirname, 'scripts', 'web', 'UnusedAnimation.js');
const RNW_ANIMATED_IMPLEMENTATION = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}AnimatedImplementation.js`;
const UNUSED_ANIMATIONS = new Set(['./animations/SpringAnimation', './animations/DecayAnimation']);

// The phones take of react-native-quick-crypto only the functions the app calls
// (scripts/phone/quick-crypto.js), and inside the library three polyfills the app's
// calls never reach give way to slim stand-ins of the one name each module takes from
// them (scripts/phone/*.js; scripts/phoneBundle.test.ts runs the provider through them).
const PHONE_ENTRY = path.join(__dirname, 'scripts', 'phone', 'quick-crypto.js');
const QUICK_CRYPTO_FOLDER = `${path.sep}node_modules${path.sep}react-native-quick-crypto${path.sep}`;
const QUICK_CRYPTO_STAND_INS = new Map([
  ['readable-stream', path.join(__dirname, 'scripts', 'phone', 'stream.js')],
  ['safe-buffer', path.join(__dirname, 'scripts', 'phone', 'safe-buffer.js')],
  ['util', path.join(__dirname, 'scripts', 'phone', 'util.js')],
]);
/** Whether a module is react-native-quick-crypto's own (not a package nested in it). */
const inQuickCrypto = (file) => {
  const at = file.lastIndexOf(QUICK_CRYPTO_FOLDER);
  return at >= 0 && !file.includes(`${path.sep}node_modules${path.sep}`, at + QUICK_CRYPTO_FOLDER.length - 1);
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (platform === 'web' && moduleName === 'react-native-paper' && !origin.includes(PAPER_FOLDER))
    return { type: 'sourceFile', filePath: PAPER_INDEX };
  if (platform === 'web' && moduleName === './themes/v2/colors' && origin.endsWith(PAPER_SHADOW))
    return { type: 'sourceFile', filePath: SHADOW_COLORS };
  if (platform === 'web' && moduleName === 'color' && origin.includes(PAPER_FOLDER))
    return { type: 'sourceFile', filePath: WEB_COLOR };
  if (platform === 'web' && moduleName === 'merge-options' && origin.endsWith(ASYNC_STORAGE_WEB))
    return { type: 'sourceFile', filePath: MERGE_OPTIONS };
  if (platform === 'web' && UNUSED_ANIMATIONS.has(moduleName) && origin.endsWith(RNW_ANIMATED_IMPLEMENTATION))
    return { type: 'sourceFile', filePath: UNUSED_ANIMATION };
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && origin.endsWith(RNW_ANIMATED))
    return { type: 'sourceFile', filePath: ANIMATED_LIST };
  if (platform === 'android' || platform === 'ios') {
    const inLibrary = inQuickCrypto(origin);
    if (moduleName === 'react-native-quick-crypto' && !inLibrary && origin !== PHONE_ENTRY)
      return { type: 'sourceFile', filePath: PHONE_ENTRY };
    if (inLibrary && QUICK_CRYPTO_STAND_INS.has(moduleName))
      return { type: 'sourceFile', filePath: QUICK_CRYPTO_STAND_INS.get(moduleName) };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
