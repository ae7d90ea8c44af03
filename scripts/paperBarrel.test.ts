/*
 * Tests two ways of keeping react-native-paper small in the browser build: a copy of Paper's index
 * without its namespace exports, and a Babel plugin that sends imports to the defining modules.
 * The first suite works on text, comparing the copy with what paperBarrelSource makes of the
 * installed index, so a Paper upgrade that alters the index shows up as a difference. The second
 * builds its name table from that same copy, looks for the placed names in the installed modules,
 * then compares the plugin's exact output on short snippets. Paths such as 'src' are relative, so
 * the working directory must be the repository root.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync, type PluginItem } from '@babel/core';

/**
 * The cast states the module's types by hand, so the compiler does not compare them with the .cjs
 * file; a changed signature there has to be repeated here.
 */
const { NAMESPACES, paperBarrelSource, paperIndexPath, paperExportSources, paperImportsPlugin } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./paperBarrel.cjs') as {
    NAMESPACES: string[];
    paperBarrelSource: (text: string) => string;
    paperIndexPath: () => string;
    paperExportSources: (text: string) => Map<string, { source: string; imported: string }>;
    paperImportsPlugin: PluginItem;
  };

/**
 * Walks dir at any depth and returns paths that start with dir, test files included.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f))
    .map((f) => join(dir, f));
}

describe("the browser build's copy of Paper's index", () => {
  test('is the installed index without its namespace exports', () => {
    const index = readFileSync(paperIndexPath(), 'utf8');
    const copy = readFileSync('scripts/paper-index.web.js', 'utf8');
    // The copy has one line of its own at the top, which the generated text lacks, so the
    // comparison starts after the first line break.
    expect(copy.slice(copy.indexOf('\n') + 1)).toBe(paperBarrelSource(index));
    for (const name of NAMESPACES) {
      // Keeps the list in step with Paper: a name the index stops gathering this way fails here
      // instead of passing the next check for nothing.
      expect(index).toContain(`import * as ${name} from`);
      expect(copy).not.toMatch(new RegExp(`\\b${name}\\b`));
    }
    // every other export stays, each from Paper's own module
    const exports = (text: string) => text.split('\n').filter((l) => l.startsWith('export '));
    // This counts lines, not names: the four namespaces share two export lines in the index, hence
    // 2 and not 4.
    expect(exports(copy).length).toBe(exports(index).length - 2);
    expect(copy).not.toContain("from './");
  });

  test('the app imports none of the exports it leaves out', () => {
    const used: string[] = [];
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8');
      // The braces may span several lines. From `{ type List as L, }` the steps below get 'List',
      // and an empty string after the trailing comma, which matches no namespace.
      for (const m of text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
        for (const name of m[1].split(',').map(
          (s) =>
            s
              .trim()
              .replace(/^type\s+/, '')
              .split(/\s+as\s+/)[0],
        ))
          if (NAMESPACES.includes(name)) used.push(`${file}: ${name}`);
      }
      // A namespace import of the whole package would hide which names are used, so it counts as a
      // use too.
      if (/import\s+\*\s+as\s+\w+\s+from\s+'react-native-paper'/.test(text)) used.push(`${file}: *`);
    }
    expect(used).toEqual([]);
  });
});

describe("the browser build's Paper imports, one module per component", () => {
  const sources = paperExportSources(readFileSync('scripts/paper-index.web.js', 'utf8'));
  // With babelrc and configFile off, the plugin under test is the sole transform. The TypeScript
  // syntax is parsed but not removed, so type imports stay visible in the output.
  const transform = (code: string, caller: { name: string; platform?: string }) =>
    transformSync(code, {
      babelrc: false,
      configFile: false,
      filename: 'src/ui/Example.tsx',
      caller: caller as never,
      parserOpts: { plugins: ['typescript', 'jsx'] },
      plugins: [paperImportsPlugin],
    })!.code!;
  const web = { name: 'metro', platform: 'web' };

  test('every name it places is exported by that module, as the index has it', () => {
    const moduleText = (source: string) => readFileSync(require.resolve(source), 'utf8');
    const wrong: string[] = [];
    for (const [name, { source, imported }] of sources) {
      const text = moduleText(source);
      // A default export may be written directly or as `export { X as default }`. For a named one
      // the second pattern accepts both `export { a, b }` and the destructuring `export const { a,
      // b } =`.
      const exported =
        imported === 'default'
          ? /^export default /m.test(text) || /export \{[^}]*\bas default\b/.test(text)
          : new RegExp(
              `^export (const|function|class) ${imported}\\b|^export (const )?\\{[^}]*\\b${imported}\\b`,
              'm',
            ).test(text);
      if (!exported) wrong.push(`${name}: ${source}`);
    }
    expect(wrong).toEqual([]);
    // the components the app draws, and the stock themes behind the index's `export *`
    for (const name of [
      'Button',
      'Text',
      'TextInput',
      'Portal',
      'PaperProvider',
      'MD3DarkTheme',
      'MD2LightTheme',
    ])
      expect(sources.has(name)).toBe(true);
  });

  // Quotes in the expected text show what was touched: declarations the plugin creates print with
  // double quotes, while those it keeps retain their single ones.
  test.each<[string, string, { name: string; platform?: string }, string]>([
    [
      'components, each from its module',
      "import { Button, Text as T } from 'react-native-paper';",
      web,
      'import Button from "react-native-paper/lib/module/components/Button/Button";\n' +
        'import T from "react-native-paper/lib/module/components/Typography/Text";',
    ],
    [
      'a named export and a theme',
      "import { useTheme, MD3DarkTheme } from 'react-native-paper';",
      web,
      'import { useTheme } from "react-native-paper/lib/module/core/theming";\n' +
        'import { MD3DarkTheme } from "react-native-paper/lib/module/styles/themes/v3/DarkTheme";',
    ],
    [
      'types stay where they are',
      "import { Button, type MD3Theme } from 'react-native-paper';\nimport type { Theme } from 'react-native-paper';",
      web,
      "import { type MD3Theme } from 'react-native-paper';\n" +
        'import Button from "react-native-paper/lib/module/components/Button/Button";\n' +
        "import type { Theme } from 'react-native-paper';",
    ],
    [
      'a phone build',
      "import { Button } from 'react-native-paper';",
      { name: 'metro', platform: 'ios' },
      "import { Button } from 'react-native-paper';",
    ],
    [
      'the tests',
      "import { Button } from 'react-native-paper';",
      { name: 'babel-jest' },
      "import { Button } from 'react-native-paper';",
    ],
    [
      'another package',
      "import { Button } from 'react-native';",
      web,
      "import { Button } from 'react-native';",
    ],
  ])('%s', (_, code, caller, expected) => {
    expect(transform(code, caller)).toBe(expected);
  });
});
