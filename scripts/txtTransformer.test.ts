import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { toModule } = require('./txt-transformer.cjs') as { toModule: (src: string) => string };

/** The module's exports, run as the bundler's module function runs it. */
function exportsOf(code: string): unknown {
  const module = { exports: {} as unknown };
  new Function('module', 'exports', code)(module, module.exports);
  return module.exports;
}

/** What a namespace import (`import()` or `import * as`) gets, as the bundler's runtime builds it. */
function namespaceOf(exported: unknown): Record<string, unknown> {
  if (exported !== null && typeof exported === 'object' && (exported as { __esModule?: boolean }).__esModule)
    return exported as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key in exported as object) copy[key] = (exported as Record<string, unknown>)[key];
  copy.default = exported;
  return copy;
}

describe('a text asset as a module', () => {
  test.each([
    ['the word list', readFileSync('assets/bip39_english.txt', 'utf8')],
    ['quotes, backslashes and line ends', 'a "b" \\c\r\nd\n'],
    ['line and paragraph separators', 'x\u2028y\u2029z'],
    ['astral characters', 'кошелёк 🙂'],
    ['nothing', ''],
  ])('%s: the default export is the exact text, through either kind of import', (_, text) => {
    const exported = exportsOf(toModule(text));
    const ns = namespaceOf(exported);
    expect(ns.default).toBe(text);
    // a namespace import takes the exports as they are, without copying the text's characters
    expect(ns).toBe(exported);
    expect(Object.keys(ns).sort()).toEqual(['__esModule', 'default']);
  });
});
