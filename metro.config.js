const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/txt-transformer.cjs');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'txt'];
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'txt');
// the browser's QR decoder (WebAssembly) ships with the build as an asset
config.resolver.assetExts.push('wasm');

module.exports = config;
