const { paperImportsPlugin } = require('./scripts/paperBarrel.cjs');

module.exports = function (api) {
  api.cache(true);
  // the plugin acts only on the browser build's files (it reads the bundler's caller)
  return { presets: ['babel-preset-expo'], plugins: [paperImportsPlugin] };
};
