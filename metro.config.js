const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/txt-transformer.cjs');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'txt'];
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'txt');

module.exports = config;
