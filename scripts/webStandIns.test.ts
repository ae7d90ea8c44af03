// The browser build's module stand-ins (scripts/web/), asked of the resolver the
// bundler uses with the project's metro.config.js: each takes the place of exactly one
// import in the browser, the phones keep the library's own module, and what the stand-in
// leaves out is never reached.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { projectResolver, resolveFor, type Platform } from '../test/shippedModules';

const resolver = projectResolver();
const paper = dirname(require.resolve('react-native-paper/package.json'));
const rnw = dirname(require.resolve('react-native-web/package.json'));
const paperFile = (p: string) => join(paper, 'lib/module', p);
const animated = join(rnw, 'dist/vendor/react-native/Animated/Animated.js');
const implementation = join(rnw, 'dist/vendor/react-native/Animated/AnimatedImplementation.js');
/**
 * Paths relative to the working directory, which is the project root, so the table can name files
 * the way the project does.
 */
const rel = (file: string) => relative(process.cwd(), file);
/**
 * Resolved from this test's folder; the phone rows therefore also require Paper to reach this same
 * copy of the package.
 */
const realColor = require.resolve('color');
const asyncStorage = join(
  dirname(require.resolve('@react-native-async-storage/async-storage/package.json')),
  'lib/module/AsyncStorage.js',
);
/**
 * Resolved from AsyncStorage's own file, as its dependency may be a nested copy. The expected path
 * comes from the resolver's answer for ios, so the android row checks that both phones agree.
 */
const realMerge = resolveFor(resolver, asyncStorage, 'merge-options', 'ios');

describe("the browser build's stand-ins", () => {
  const colors = paperFile('styles/themes/v2/colors.js');
  const listOf = (name: string) => join(rnw, `dist/vendor/react-native/Animated/components/${name}.js`);
  test.each<[string, string, string, Platform, string]>([
    [
      'shadow.js, web',
      paperFile('styles/shadow.js'),
      './themes/v2/colors',
      'web',
      'scripts/web/paper-shadow-colors.js',
    ],
    ['shadow.js, android', paperFile('styles/shadow.js'), './themes/v2/colors', 'android', rel(colors)],
    ['shadow.js, ios', paperFile('styles/shadow.js'), './themes/v2/colors', 'ios', rel(colors)],
    [
      'another Paper module',
      paperFile('components/Button/utils.js'),
      '../../styles/themes/v2/colors',
      'web',
      rel(colors),
    ],
    [
      'the stand-in itself',
      join(process.cwd(), 'scripts/web/paper-shadow-colors.js'),
      'react-native-paper/lib/module/styles/themes/v2/colors',
      'web',
      rel(colors),
    ],
    [
      'color, from Paper, web',
      paperFile('components/Button/utils.js'),
      'color',
      'web',
      'scripts/web/color.js',
    ],
    [
      'color, from Paper, android',
      paperFile('components/Button/utils.js'),
      'color',
      'android',
      rel(realColor),
    ],
    ['color, from Paper, ios', paperFile('styles/overlay.js'), 'color', 'ios', rel(realColor)],
    ['color, from elsewhere', join(process.cwd(), 'src/ui/theme.ts'), 'color', 'web', rel(realColor)],
    [
      'merge-options, from AsyncStorage, web',
      asyncStorage,
      'merge-options',
      'web',
      'scripts/web/merge-options.js',
    ],
    ['merge-options, from AsyncStorage, android', asyncStorage, 'merge-options', 'android', rel(realMerge)],
    [
      'Animated.spring',
      implementation,
      './animations/SpringAnimation',
      'web',
      'scripts/web/UnusedAnimation.js',
    ],
    [
      'Animated.decay',
      implementation,
      './animations/DecayAnimation',
      'web',
      'scripts/web/UnusedAnimation.js',
    ],
    [
      'Animated.timing',
      implementation,
      './animations/TimingAnimation',
      'web',
      rel(join(rnw, 'dist/vendor/react-native/Animated/animations/TimingAnimation.js')),
    ],
    [
      'Animated.spring, android',
      implementation,
      './animations/SpringAnimation',
      'android',
      rel(join(rnw, 'dist/vendor/react-native/Animated/animations/SpringAnimation.js')),
    ],
    ['Animated.FlatList', animated, './components/AnimatedFlatList', 'web', 'scripts/web/AnimatedList.js'],
    [
      'Animated.SectionList',
      animated,
      './components/AnimatedSectionList',
      'web',
      'scripts/web/AnimatedList.js',
    ],
    [
      'Animated.ScrollView',
      animated,
      './components/AnimatedScrollView',
      'web',
      rel(listOf('AnimatedScrollView')),
    ],
    [
      'the plain FlatList',
      join(rnw, 'dist/exports/FlatList/index.js'),
      '../../vendor/react-native/FlatList',
      'web',
      rel(join(rnw, 'dist/vendor/react-native/FlatList/index.js')),
    ],
  ])('%s', (_, from, specifier, platform, expected) => {
    expect(rel(resolveFor(resolver, from, specifier, platform))).toBe(expected);
  });

  test("the shadow's colour file holds every colour the shadow reads", () => {
    const read = [...readFileSync(paperFile('styles/shadow.js'), 'utf8').matchAll(/MD2Colors\.(\w+)/g)].map(
      (m) => m[1],
    );
    const held = [
      ...readFileSync('scripts/web/paper-shadow-colors.js', 'utf8').matchAll(/export \{([^}]*)\}/g),
    ]
      .flatMap((m) => m[1].split(','))
      .map((s) => s.trim());
    // Without this, a change in how `shadow.js` refers to its colours would leave nothing to
    // compare and the next check would pass.
    expect(read.length).toBeGreaterThan(0);
    expect(read.filter((name) => !held.includes(name))).toEqual([]);
    // and the real file has each of them
    const real = readFileSync(paperFile('styles/themes/v2/colors.js'), 'utf8');
    // The ` = ` after the name makes the match exact: `red50` does not match a line that declares
    // `red500`.
    for (const name of held) expect(real).toMatch(new RegExp(`export const ${name} = `));
  });

  // Backs the replacement of merge-options in the browser: these two names are AsyncStorage's
  // merging calls. The search is on text, so a mention in a comment fails it too; test files are
  // left out.
  test('the app never merges into a stored value', () => {
    const calls = readdirSync('src', { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f))
      .filter((f) => /\b(mergeItem|multiMerge)\b/.test(readFileSync(join('src', f), 'utf8')));
    expect(calls).toEqual([]);
  });

  test('nothing the app draws starts a spring or a decay animation', () => {
    // The first half finds `Animated.spring` and `Animated.decay` even when they are passed on
    // without a call; the second finds a call through any other object, such as `A.spring(`.
    const starts = /\bAnimated\.(spring|decay)\b|\.(spring|decay)\(/;
    const users = (root: string, ext: RegExp) =>
      readdirSync(root, { recursive: true, encoding: 'utf8' })
        .filter((f) => ext.test(f) && !/\.test\./.test(f))
        .filter((f) => starts.test(readFileSync(join(root, f), 'utf8')))
        .map((f) => rel(join(root, f)));
    expect(users('src', /\.tsx?$/)).toEqual([]);
    // Searches the exported components alone, because the vendored Animated code beside them
    // imports the spring and decay modules itself.
    expect(users(join(rnw, 'dist/exports'), /\.js$/)).toEqual([]);
    expect(users(dirname(require.resolve('react-native-safe-area-context/package.json')), /\.js$/)).toEqual(
      [],
    );
    // in Paper, only components the app never imports
    const paperUsers = users(join(paper, 'lib/module'), /\.js$/);
    // The names the app imports from Paper, test files included. Each entry loses a leading `type`
    // and anything after its first word, so `type Button as B` counts as `Button`.
    const imported = new Set(
      readdirSync('src', { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.tsx?$/.test(f))
        .flatMap((f) => [
          ...readFileSync(join('src', f), 'utf8').matchAll(
            /import\s+\{([^}]*)\}\s+from\s+'react-native-paper'/g,
          ),
        ])
        .flatMap((m) =>
          m[1].split(',').map(
            (n) =>
              n
                .trim()
                .replace(/^type\s+/, '')
                .split(/\s+/)[0],
          ),
        ),
    );
    // An empty list would skip the loop and prove nothing about Paper.
    expect(paperUsers.length).toBeGreaterThan(0);
    for (const file of paperUsers) {
      // Takes the folder under `components/` as the component's name: a path with
      // `components/Card/` in it gives `Card`. A file outside such a folder gives undefined and
      // fails the next line, so a use in Paper's shared code cannot slip by.
      const component = /components\/(\w+)\//.exec(file)?.[1];
      expect(component).toBeDefined();
      expect(imported.has(component!)).toBe(false);
    }
  });

  test('nothing the browser build ships draws an animated list', () => {
    const users: string[] = [];
    // Adds to `users` each file that reaches an animated list in either of two forms:
    // `Animated.FlatList`, or a destructuring such as `const { FlatList, View } = Animated`. In
    // the second, `[^;]*` keeps the match within one statement, so a plain FlatList import ended
    // by a semicolon is not joined to a later use of Animated.
    const scan = (root: string, ext: RegExp) => {
      for (const f of readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((n) => ext.test(n))) {
        const text = readFileSync(join(root, f), 'utf8');
        if (
          /Animated\.(FlatList|SectionList)\b|\b(FlatList|SectionList)\s*[,}][^;]*=\s*Animated\b/.test(text)
        )
          users.push(rel(join(root, f)));
      }
    };
    scan('src', /\.tsx?$/);
    scan(join(paper, 'lib/module'), /\.js$/);
    scan(dirname(require.resolve('react-native-safe-area-context/package.json')), /\.js$/);
    // In the browser both list modules resolve to `scripts/web/AnimatedList.js`, so a file listed
    // here would get that module in place of the library's list.
    expect(users).toEqual([]);
  });
});
