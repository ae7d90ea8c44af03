// scripts/paper-index.web.js is the browser build's stand-in for react-native-paper's
// index, written by paperBarrelSource: the same exports, but for
// the four that the index gathers with `import * as` (Avatar, Drawer, List, MD2Colors).
// A namespace import keeps every module it names in the bundle, used or not, and the app
// uses none of the four. metro.config.js points the app's imports of 'react-native-paper'
// here; Paper's own modules keep theirs. paperBarrel.test.ts checks this against the
// installed index and that the app imports none of the four.

const fs = require('node:fs');
const path = require('node:path');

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

/**
 * Where each of Paper's exports comes from, read from the browser build's index copy:
 * name → { source, imported }. A name the copy takes with `export *` is followed one
 * module further (the stock themes' index); one that cannot be placed is left out, and its
 * import keeps going through the index. `resolve` gives a specifier's file.
 */
function paperExportSources(copyText, resolve = require.resolve) {
  const sources = new Map();
  const add = (specifiers, source) => {
    for (const part of specifiers.split(',')) {
      const [imported, exported = imported] = part.trim().split(/\s+as\s+/);
      if (imported !== '' && !sources.has(exported)) sources.set(exported, { source, imported });
    }
  };
  for (const line of copyText.split('\n')) {
    const named = /^export \{([^}]*)\} from '([^']+)';$/.exec(line);
    if (named) add(named[1], named[2]);
    const star = /^export \* from '([^']+)';$/.exec(line);
    if (!star) continue;
    const file = resolve(star[1]);
    const folder = path.basename(file).startsWith('index.') ? star[1] : path.posix.dirname(star[1]);
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/^export \{([^}]*)\} from '\.\/([^']+)';$/gm))
      add(m[1], `${folder}/${m[2]}`);
  }
  sources.delete('default');
  return sources;
}

/**
 * A Babel plugin for the browser build: `import { Button, Text } from 'react-native-paper'`
 * becomes one import per component from the module that defines it. Through the index,
 * every component any of the app's scripts uses would sit in the script the index is in,
 * which is the one every screen shares and the first load fetches; from their own modules
 * the home screen's components go with the home screen. Type imports and names the index
 * alone can place stay as they are. Phones and tests keep the plain import.
 */
function paperImportsPlugin({ types: t }) {
  let sources = null;
  return {
    name: 'kovra-paper-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const node = p.node;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        const caller = state.file.opts.caller;
        if (caller == null || caller.name !== 'metro' || caller.platform !== 'web') return;
        sources ??= paperExportSources(fs.readFileSync(PAPER_INDEX_COPY, 'utf8'));
        const kept = [];
        const moved = [];
        for (const s of node.specifiers) {
          const name =
            t.isImportSpecifier(s) && s.importKind !== 'type' ? (s.imported.name ?? s.imported.value) : null;
          const from = name === null ? undefined : sources.get(name);
          if (from === undefined) {
            kept.push(s);
            continue;
          }
          const specifier =
            from.imported === 'default'
              ? t.importDefaultSpecifier(t.identifier(s.local.name))
              : t.importSpecifier(t.identifier(s.local.name), t.identifier(from.imported));
          moved.push(t.importDeclaration([specifier], t.stringLiteral(from.source)));
        }
        if (moved.length === 0) return;
        if (kept.length === 0) p.replaceWithMultiple(moved);
        else {
          node.specifiers = kept;
          p.insertAfter(moved);
        }
      },
    },
  };
}

const PAPER_INDEX_COPY = path.join(__dirname, 'paper-index.web.js');

module.exports = { NAMESPACES, paperBarrelSource, paperIndexPath, paperExportSources, paperImportsPlugin };
