// Bundles .txt assets (the BIP-39 word list) as a module whose default export is the
// file's text, so the app never reads a file at run time. Metro and Jest share it. The
// module is marked as an ES module's exports: a namespace import of a plain string (the
// browser's dynamic import of the word list) would otherwise copy it character by
// character into an object, some 15,000 properties, on the thread that draws.
const upstream = require('@expo/metro-config/babel-transformer');

function toModule(src) {
  return `module.exports = { __esModule: true, default: ${JSON.stringify(src)} };\n`;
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
