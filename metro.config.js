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
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    !context.originModulePath.includes(PAPER_FOLDER)
  )
    return { type: 'sourceFile', filePath: PAPER_INDEX };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
