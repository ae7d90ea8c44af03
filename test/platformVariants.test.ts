/**
 * What each platform ships of src/platform, asked of the app's own bundler resolver
 * (test/shippedModules.ts): never a stand-in, a test helper, plain Node's `.node.ts` or
 * another platform's variant, and in the browser never the phones' implementation of a
 * job whose phone library has no browser side.
 *
 * And one trap of variants: the bundler resolves `./foo` inside `foo.web.ts` (or
 * `foo.node.ts` under Jest) to that very file, so a variant that imports a value from its
 * unsuffixed sibling imports itself and gets undefined at start-up. Type-only imports are
 * erased and harmless.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PLATFORMS, projectResolver, shippingProblems, type ResolverConfig } from './shippedModules';

/**
 * Paths in the expected results are relative to this root, the parent of the test directory.
 */
const ROOT = join(__dirname, '..');
const resolver = projectResolver();

describe.each(PLATFORMS)('what %s ships of src/platform', (platform) => {
  const resolved = new Map<string, string>();
  // Runs while Jest collects the tests, once per platform. Besides returning the problems, the
  // call fills `resolved`, which maps "importer: specifier" to the file chosen; the tests below
  // read both.
  const problems = shippingProblems(ROOT, platform, resolver, resolved);

  test('every platform module the app imports, and all they import, is shipped code', () => {
    // Comparing with an empty list, rather than checking its length, makes a failure print the
    // problems themselves.
    expect(problems).toEqual([]);
  });

  test('covers every import of a platform module and every module by its base name', () => {
    const labels = [...resolved.keys()];
    // An empty problem list would also come from a walk that visited nothing. These known imports,
    // and the count for the index below, show that the walk reached the app's real files.
    expect(labels).toEqual(
      expect.arrayContaining(['src/wallet/WalletController.ts: ../platform/secureStore']),
    );
    expect(labels).toEqual(expect.arrayContaining(['src/ui/main.tsx: ../platform/orientation']));
    expect(labels.filter((l) => l.startsWith('src/platform/index.ts: ')).length).toBeGreaterThan(15);
  });

  // what the job is done with on each platform
  test.each([
    ['secureStore', { android: 'secureStore.ts', ios: 'secureStore.ts', web: 'secureStore.web.ts' }],
    ['crypto', { android: 'crypto.ts', ios: 'crypto.ts', web: 'crypto.web.ts' }],
    ['http', { android: 'http.ts', ios: 'http.ts', web: 'http.web.ts' }],
    ['preferences', { android: 'preferences.ts', ios: 'preferences.ts', web: 'preferences.ts' }],
    ['assets', { android: 'assets.ts', ios: 'assets.ts', web: 'assets.web.ts' }],
    ['config', { android: 'config.ts', ios: 'config.ts', web: 'config.web.ts' }],
  ])('%s', (base, files) => {
    // On web, for example, "./crypto" must lead to src/platform/crypto.web.ts, while
    // "./preferences" leads to the same file on every platform.
    expect(resolved.get(`src/platform/index.ts: ./${base}`)).toBe(`src/platform/${files[platform]}`);
  });
});

describe('the check fails', () => {
  /** A small project: src/app.ts imports each platform module of `files` once. */
  function project(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'kovra-platform-'));
    // Cuts each name at its first dot, so vault.ts and vault.web.ts both give "vault" and the set
    // keeps one import. Which variant that import reaches is left to the resolver under test.
    const bases = new Set(Object.keys(files).map((f) => f.replace(/\..*$/, '')));
    const app = [...bases].map((b, i) => `import * as m${i} from './platform/${b}';`).join('\n');
    // The key "../app.ts" is joined to src/platform and so lands in src/app.ts, beside the
    // directory and not in it.
    for (const [name, text] of Object.entries({ ...files, '../app.ts': app })) {
      const path = join(root, 'src', 'platform', name);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
    }
    // Written for every project so that the import from test/ does resolve. The problem reported
    // is then where the file lies, not that it is missing.
    mkdirSync(join(root, 'test'));
    writeFileSync(join(root, 'test', 'memoryStore.ts'), 'export const store = new Map();\n');
    return root;
  }

  // Extensions are tried in order, so putting node.ts first makes "./platform/vault" find
  // vault.node.ts before vault.ts.
  const WITH_NODE_FIRST: ResolverConfig = { ...resolver, sourceExts: ['node.ts', ...resolver.sourceExts] };

  // Each row holds a title, the project's files, the resolver configuration and, per platform, how
  // the expected problems begin. A platform left out must report none: a phone library in vault.ts
  // is a problem for web but not for android or ios.
  test.each<[string, Record<string, string>, ResolverConfig, Record<string, string[]>]>([
    [
      'for a phone library with no browser side and no .web.ts',
      { 'vault.ts': "import * as S from 'expo-secure-store';\nexport const v = S;\n" },
      resolver,
      { web: ['src/platform/vault.ts imports expo-secure-store in the browser'] },
    ],
    [
      'for the same through a helper module',
      {
        'vault.ts': "export { v } from './vaultImpl';\n",
        'vaultImpl.ts': "import { fetch } from 'expo/fetch';\nexport const v = fetch;\n",
      },
      resolver,
      { web: ['src/platform/vaultImpl.ts imports expo/fetch in the browser'] },
    ],
    [
      'for a module that imports a stand-in from test/',
      { 'vault.ts': "export { store } from '../../test/memoryStore';\n" },
      resolver,
      {
        android: ["src/platform/vault.ts → test/memoryStore.ts: outside the app's sources"],
        ios: ["src/platform/vault.ts → test/memoryStore.ts: outside the app's sources"],
        web: ["src/platform/vault.ts → test/memoryStore.ts: outside the app's sources"],
      },
    ],
    [
      'for a module on a Node built-in',
      { 'vault.ts': "import { readFile } from 'node:fs/promises';\nexport const v = readFile;\n" },
      resolver,
      {
        android: ['src/platform/vault.ts imports node:fs/promises, which only Node has'],
        ios: ['src/platform/vault.ts imports node:fs/promises, which only Node has'],
        web: ['src/platform/vault.ts imports node:fs/promises, which only Node has'],
      },
    ],
    [
      "for a bundler that would pick plain Node's variant",
      { 'vault.ts': 'export const v = 1;\n', 'vault.node.ts': 'export const v = 2;\n' },
      WITH_NODE_FIRST,
      {
        android: ['src/app.ts: ./platform/vault → src/platform/vault.node.ts: not a file that android ships'],
        ios: ['src/app.ts: ./platform/vault → src/platform/vault.node.ts: not a file that ios ships'],
        web: ['src/app.ts: ./platform/vault → src/platform/vault.node.ts: not a file that web ships'],
      },
    ],
    [
      'for a module that exists only as a browser variant',
      { 'vault.web.ts': 'export const v = 1;\n' },
      resolver,
      { android: ['src/app.ts: ./platform/vault: '], ios: ['src/app.ts: ./platform/vault: '] },
    ],
  ])('%s', (_name, files, config, expected) => {
    const root = project(files);
    try {
      for (const platform of PLATFORMS) {
        const problems = shippingProblems(root, platform, config);
        const wanted = expected[platform] ?? [];
        // Compares presence in both directions, so an unexpected problem on a platform with none
        // listed fails too. The platform name sits in both arrays only so that a failure message
        // shows it.
        expect([platform, problems.length > 0]).toEqual([platform, wanted.length > 0]);
        // Only the beginning has to match, because some problems go on with text that the row does
        // not spell out.
        for (const start of wanted)
          expect([platform, problems.some((p) => p.startsWith(start))]).toEqual([platform, true]);
      }
    } finally {
      // In `finally`, so the temporary project is removed even when an expectation throws.
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('passes a module with a browser variant over a phone library', () => {
    // The browser variant mentions "./vault" in a type-only import. That import must not count as
    // a dependency, or the variant would be charged with what it exists to avoid.
    const root = project({
      'vault.ts': "import * as S from 'expo-secure-store';\nexport const v = S;\n",
      'vault.web.ts':
        "import type { v as contract } from './vault';\nexport const v = 1 satisfies typeof contract;\n",
    });
    try {
      // One empty list for each of the three platforms: phones may use the library, and the
      // browser gets the variant.
      expect(PLATFORMS.map((p) => shippingProblems(root, p, resolver))).toEqual([[], [], []]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/**
 * These paths are relative to the working directory, not to `ROOT`, so the tests must run from the
 * project root; a directory that is not found makes `readdirSync` throw.
 */
const dirs = ['src/platform', 'src/ui', 'src/node', 'src/wallet', 'src/core'];

/**
 * Searches subdirectories too. A name counts only with a platform suffix before the extension:
 * crypto.web.ts is listed, crypto.ts is not.
 */
function variants(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(native|web|ios|android|node)\.tsx?$/.test(f))
    .map((f) => join(dir, f));
}

describe('platform variants', () => {
  const files = dirs.flatMap(variants);

  test('there are variants to check', () => {
    // Catches a renamed directory or suffix that would leave the check below with little to
    // examine.
    expect(files.length).toBeGreaterThan(3);
  });

  test.each(files)('%s does not import a value from its own base module', (file) => {
    // Strips the directory and then the suffix: src/platform/crypto.web.ts becomes "crypto", and
    // "./crypto" is the specifier to look for.
    const base = file.replace(/^.*\//, '').replace(/\.(native|web|ios|android|node)\.tsx?$/, '');
    const source = readFileSync(file, 'utf8');
    // Captures the keyword, the imported names and the specifier. The names may span lines but
    // cannot run past a semicolon into the next statement. `import type` is excluded at once; the
    // last filter also drops braces holding nothing but `type` items, so `{ type A }` passes while
    // `{ type A, b }` is still reported.
    const valueImports = [...source.matchAll(/^\s*(import|export)\s+(?!type\b)([^;]*?)\s+from\s+'([^']+)'/gm)]
      .filter((m) => m[3] === `./${base}`)
      .filter((m) => !/^\{\s*(type\s+\w+\s*,?\s*)+\}$/.test(m[2]));
    // The match can start with blank lines, since `\s*` also takes line breaks; trimming keeps the
    // reported statement readable.
    expect(valueImports.map((m) => m[0].trim())).toEqual([]);
  });
});
