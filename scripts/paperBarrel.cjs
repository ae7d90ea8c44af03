// scripts/paper-index.web.js is the browser build's stand-in for react-native-paper's
// index, written by paperBarrelSource: the same exports, but for
// the four that the index gathers with `import * as` (Avatar, Drawer, List, MD2Colors).
// A namespace import keeps every module it names in the bundle, used or not, and the app
// uses none of the four. metro.config.js points the app's imports of 'react-native-paper'
// here; Paper's own modules keep theirs. paperBarrel.test.ts checks this against the
// installed index and that the app imports none of the four.

const NAMESPACES = ['Avatar', 'Drawer', 'List', 'MD2Colors'];

/** The stand-in's source from the text of Paper's lib/module/index.js. */
function paperBarrelSource(indexText) {
  const dropped = new RegExp(
    `^(import \\* as (${NAMESPACES.join('|')}) from .*|export \\{ (${NAMESPACES.join('|')})(, (${NAMESPACES.join('|')}))* \\};)$`,
  );
  return indexText
    .split('\n')
    .filter((line) => !dropped.test(line))
    .map((line) => line.replace(/from '\.\//, "from 'react-native-paper/lib/module/"))
    .join('\n');
}

function paperIndexPath() {
  return require.resolve('react-native-paper/lib/module/index.js');
}

module.exports = { NAMESPACES, paperBarrelSource, paperIndexPath };
