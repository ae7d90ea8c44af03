/** When the browser build in dist/ counts as stale, and that every input of it is listed. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, normalize } from 'node:path';
import { DIST, INPUTS, SAME_ORIGIN, buildEnv, staleReason } from './webBuild';

/** The build's stamp format, read from a real stamp the way the build writes it. */
const FORMAT = Number(/const FORMAT = (\d+);/.exec(readFileSync('scripts/webBuild.ts', 'utf8'))?.[1]);

/**
 * Staleness is judged by file times, so three fixed instants a day or more apart, set explicitly,
 * keep the tests independent of the clock and of the file system's time resolution.
 */
const BUILT = new Date('2026-01-02T03:04:05Z');
const BEFORE = new Date('2026-01-01T00:00:00Z');
const AFTER = new Date('2026-01-03T00:00:00Z');

/** A project with every input (a folder holding one file) older than its build. */
function builtProject(nodeUrl = SAME_ORIGIN): string {
  const root = mkdtempSync(join(tmpdir(), 'kovra-webbuild-'));
  // The time is set after the write, because writing stamps the file with the present moment.
  const put = (path: string, text: string, at: Date) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
    utimesSync(join(root, path), at, at);
  };
  for (const input of INPUTS) {
    // Tells files from folders by name alone: `package.json` has an extension and is written as a
    // file, while a bare name such as `src` gets a nested file.
    if (/\.[a-z]+$/.test(input) || input.startsWith('.env')) put(input, 'x', BEFORE);
    else {
      put(join(input, 'nested', 'file.ts'), 'x', BEFORE);
      // Creating entries also updates the folders' own times, so they are set back as well;
      // otherwise they would look newer than the build.
      for (const dir of [join(input, 'nested'), input]) utimesSync(join(root, dir), BEFORE, BEFORE);
    }
  }
  put(join(DIST, 'index.html'), '<!doctype html>', BUILT);
  // Carries the node URL and the format number, the two things besides file times that can make a
  // build stale.
  put(join(DIST, '.kovra-build.json'), JSON.stringify({ nodeUrl, format: FORMAT }), BUILT);
  return root;
}

/**
 * Changes only the time, not the content, and throws if the path does not exist.
 */
function touch(root: string, path: string) {
  utimesSync(join(root, path), AFTER, AFTER);
}

let roots: string[] = [];
// Runs after failed tests too, so no temporary project is left behind.
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});
/**
 * Registers the folder for removal. An undefined `nodeUrl` falls back to the default of
 * `builtProject`, the same-origin build.
 */
function project(nodeUrl?: string) {
  const root = builtProject(nodeUrl);
  roots.push(root);
  return root;
}

test('a build newer than every input is up to date', () => {
  // If the pattern no longer finds the constant, `FORMAT` is NaN and this fails, instead of the
  // stamps being written with a meaningless format.
  expect(FORMAT).toBeGreaterThan(0);
  expect(staleReason(project())).toBeNull();
});

// a file deep in a folder, or the file itself
const changedFile = (input: string) =>
  /\.[a-z]+$/.test(input) || input.startsWith('.env') ? input : join(input, 'nested', 'file.ts');

test.each(INPUTS)('a change to %s makes the build stale', (input) => {
  const root = project();
  touch(root, changedFile(input));
  // The reason names the entry of `INPUTS`, not the nested file that was touched.
  expect(staleReason(root)).toBe(`${input} changed`);
});

test.each([
  ['a test beside the sources', 'src/nested/thing.test.ts'],
  ['a test beside the build steps', 'scripts/webBuild.test.ts'],
  ['an unrelated tool', 'scripts/make-logo.ts'],
  ['the README', 'README.md'],
])('a change to %s does not', (_name, path) => {
  const root = project();
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), 'x');
  touch(root, path);
  // Adding the file also renewed its folder's time; setting that back leaves the test file as the
  // only newer thing under `src`.
  if (path.startsWith('src/')) utimesSync(join(root, 'src', 'nested'), BEFORE, BEFORE);
  expect(staleReason(root)).toBeNull();
});

// Each row damages a fresh, current build in one way and gives the exact reason expected.
test.each([
  ['no build at all', (root: string) => rmSync(join(root, DIST), { recursive: true }), 'no build yet'],
  ['a build without its page', (root: string) => rmSync(join(root, DIST, 'index.html')), 'no build yet'],
  [
    'a stamp that is no JSON',
    (root: string) => writeFileSync(join(root, DIST, '.kovra-build.json'), '{'),
    'unreadable build stamp',
  ],
  [
    'a build of an older build step',
    (root: string) =>
      writeFileSync(
        join(root, DIST, '.kovra-build.json'),
        JSON.stringify({ nodeUrl: SAME_ORIGIN, format: FORMAT - 1 }),
      ),
    'built by an older build step',
  ],
])('%s is stale', (_name, damage, reason) => {
  const root = project();
  damage(root);
  expect(staleReason(root)).toBe(reason);
});

test('a build for another node URL is stale for the same-origin build, and current for its own', () => {
  const root = project('http://127.0.0.1:9000');
  expect(staleReason(root)).toBe('built for another node URL');
  // The same folder is judged twice: only the URL asked for differs, so the stamp alone decides.
  expect(staleReason(root, 'http://127.0.0.1:9000')).toBeNull();
});

test('the export runs offline, without telemetry, tree-shaken, for the page origin unless told', () => {
  // `toMatchObject` allows further variables in the environment besides these.
  expect(buildEnv()).toMatchObject({
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_PUBLIC_KOVRA_NODE_URL: 'same-origin',
    NODE_ENV: 'production',
  });
  expect(buildEnv('http://127.0.0.1:9000').EXPO_PUBLIC_KOVRA_NODE_URL).toBe('http://127.0.0.1:9000');
});

describe('the list of inputs', () => {
  // The added slash makes a folder cover only what lies inside it: `src` covers `src/a.ts` but not
  // `src2/a.ts`.
  const covered = (file: string) =>
    INPUTS.some((input) => normalize(file) === input || normalize(file).startsWith(`${input}/`));

  /** The project files a module names: its relative imports and requires, and paths built from its folder. */
  function filesNamedBy(file: string): string[] {
    // The module is searched as text and never run. One pattern finds relative imports and
    // requires, the other `join(__dirname, …)` with quoted parts, so `join(__dirname, 'scripts',
    // 'a.js')` in a root file gives `scripts/a.js`.
    const text = readFileSync(file, 'utf8');
    const named = [
      ...[...text.matchAll(/(?:from|require(?:\.resolve)?\()\s*['"](\.\.?\/[^'"]+)['"]/g)].map((m) =>
        join(dirname(file), m[1]),
      ),
      ...[...text.matchAll(/join\(__dirname, ((?:'[^']+',?\s*)+)\)/g)].map((m) =>
        join(dirname(file), ...[...m[1].matchAll(/'([^']+)'/g)].map((p) => p[1])),
      ),
    ];
    // Imports without a script extension are taken as TypeScript: `./precompress` named in
    // `scripts/` becomes `scripts/precompress.ts`.
    return named.map((p) => (/\.[cm]?[jt]s$/.test(p) ? p : `${p}.ts`));
  }

  test.each(['metro.config.js', 'babel.config.js'])('hold every project file that %s reads', (config) => {
    const named = filesNamedBy(config);
    // Known files must turn up first; a search that found nothing would pass the check below
    // without testing anything.
    if (config === 'metro.config.js')
      expect(named).toEqual(
        expect.arrayContaining(['scripts/txt-transformer.cjs', 'scripts/paper-index.web.js']),
      );
    // Comparing the uncovered files with an empty list makes a failure print their names.
    expect(named.filter((f) => !covered(f))).toEqual([]);
  });

  test('hold every step of the build, which writes dist/', () => {
    // the exporter's console output is worded in output.ts: no byte of dist/ depends on it
    const steps = filesNamedBy('scripts/webBuild.ts').filter((f) => f !== 'scripts/output.ts');
    expect(steps).toEqual(
      expect.arrayContaining([
        'scripts/precompress.ts',
        'scripts/preloadChunks.ts',
        'scripts/compileHints.ts',
      ]),
    );
    // `webBuild.ts` is added by hand, as the search returns only what it names and not the module
    // itself.
    expect(['scripts/webBuild.ts', ...steps].filter((f) => !covered(f))).toEqual([]);
  });
});
