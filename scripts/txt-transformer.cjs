// Bundles .txt assets (the BIP-39 word list) as a module whose default export is the
// file's text, so the app never reads a file at run time. Metro and Jest share it.
const upstream = require('@expo/metro-config/babel-transformer');

function toModule(src) {
  return `module.exports = ${JSON.stringify(src)};\nmodule.exports.default = module.exports;\n`;
}

module.exports.toModule = toModule;

// Metro transformer
module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.txt')) {
    return upstream.transform({ ...props, src: toModule(props.src) });
  }
  return upstream.transform(props);
};

// Jest transformer
module.exports.process = function process(src) {
  return { code: toModule(src) };
};
