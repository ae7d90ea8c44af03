// The phone-bundle export around a stand-in exporter that writes a small script and its
// source map, compiled by the project's real Hermes compiler: what it asks for, what it
// ships, and every way the result may fail the run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeSegment } from './bundleBreakdown';
import { buildNative, hermescPath, leftOutSources, nativeEnv } from './nativeBuild';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An exporter that records its arguments and environment, then does what `body` says;
 * `script(p, lines, sources)` writes a platform's script whose line k comes from line k
 * of the source `sources[k]` (a map of whole lines, as Metro's maps say where each
 * module's code came from).
 */
function standIn(body: string): string[] {
  // The .cjs ending makes Node load the file as CommonJS, so the bare require calls in it work.
  const file = join(dir, 'expo.cjs');
  // record.json is written before `body` runs, so even an exporter that exits with 1 leaves its
  // output folder on record. Each script line gets one segment of four VLQ numbers: column, source
  // step, line step, source column. The sign sits in the lowest bit, so 1 becomes 2 ("C") and -1
  // becomes 3 ("D"). For APP the mappings are AAAA;ACCA;AACA;AACA;AACA;ADCA, the last stepping
  // back from source 1 to 0.
  writeFileSync(
    file,
    `const fs = require('node:fs'), path = require('node:path');
const args = process.argv.slice(2);
const out = args[args.indexOf('--output-dir') + 1];
const platforms = args.flatMap((a, i) => (args[i - 1] === '--platform' ? [a] : []));
fs.writeFileSync(${JSON.stringify(join(dir, 'record.json'))}, JSON.stringify({ args, out, env: process.env }));
const folder = (p) => {
  const d = path.join(out, '_expo', 'static', 'js', p);
  fs.mkdirSync(d, { recursive: true });
  return d;
};
const vlq = (n) => { let v = n < 0 ? (-n << 1) | 1 : n << 1, s = ''; do { let d = v & 31; v >>= 5; if (v) d |= 32; s += 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'[d]; } while (v); return s; };
const script = (p, lines, sources, name = 'index-1') => {
  const names = [...new Set(sources)];
  let prevSource = 0, prevLine = 0;
  const mappings = lines.map((_, k) => {
    const s = names.indexOf(sources[k]);
    const seg = vlq(0) + vlq(s - prevSource) + vlq(k - prevLine) + vlq(0);
    prevSource = s; prevLine = k;
    return seg;
  }).join(';');
  fs.writeFileSync(path.join(folder(p), name + '.js'), lines.join('\\n') + '\\n');
  fs.writeFileSync(path.join(folder(p), name + '.js.map'), JSON.stringify({ version: 3, sources: names, names: [], mappings }));
  fs.writeFileSync(path.join(out, 'metadata.json'), JSON.stringify({ fileMetadata: Object.fromEntries(platforms.map((q) => [q, { bundle: '_expo/static/js/' + q + '/index-1.js' }])) }));
};
${body}`,
  );
  // buildNative takes the first item as the program and puts the rest before "export". The script
  // drops its first two argv entries, so the recorded args begin at "export".
  return [process.execPath, file];
}

/**
 * Every exporter run overwrites the record, so this describes the latest build only.
 */
const record = () => JSON.parse(readFileSync(join(dir, 'record.json'), 'utf8'));
/**
 * Holds both texts that checkBundle searches the bytecode for, so a build of it passes the marker
 * check.
 */
const APP = [
  'var key = "kovra_mnemonic_v1";',
  'function submit(n) {',
  '  if (n > 1) throw new Error("submit_tx " + key);',
  '  return n;',
  '}',
  'globalThis.x = submit;',
];
/**
 * One source per line of APP, index for index. Returning to a.ts at the end makes the map carry a
 * negative source step too.
 */
const APP_SOURCES = [
  '/p/src/a.ts',
  '/p/src/b.ts',
  '/p/src/b.ts',
  '/p/src/b.ts',
  '/p/src/b.ts',
  '/p/src/a.ts',
];
const GOOD = `for (const p of platforms) script(p, ${JSON.stringify(APP)}, ${JSON.stringify(APP_SOURCES)});`;

test('exports both platforms in one run, tree shaking on, offline, and ships bytecode without debug information beside its map', async () => {
  // The folder does not exist yet; the exporter creates it. Because outDir is given, buildNative
  // leaves it in place to be inspected below.
  const keep = join(dir, 'kept');
  const result = await buildNative({ command: standIn(GOOD), outDir: keep });
  const { args, out, env } = record();
  expect(args).toEqual([
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    out,
  ]);
  // A partial match, since the child also inherits the caller's whole environment.
  expect(env).toMatchObject({
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    NODE_ENV: 'production',
  });
  for (const platform of ['android', 'ios']) {
    const folder = join(keep, '_expo', 'static', 'js', platform);
    // the script and its Metro map are gone; bytecode and the composed map are left
    expect(readdirSync(folder).sort()).toEqual(['index-1.hbc', 'index-1.hbc.map']);
    const bundle = result.bundles.find((b) => b.platform === platform)!;
    expect(bundle.bytes).toBe(statSync(join(folder, 'index-1.hbc')).size);
    // the same script compiled with the debug information Hermes adds by default is larger
    const script = join(dir, 'same.js');
    writeFileSync(script, `${APP.join('\n')}\n`);
    execFileSync(hermescPath(), ['-emit-binary', '-O', '-w', '-out', join(dir, 'same.hbc'), script]);
    expect(bundle.bytes).toBeLessThan(statSync(join(dir, 'same.hbc')).size);
    // the map takes bytecode offsets back to both of the app's sources
    const map = JSON.parse(readFileSync(join(folder, 'index-1.hbc.map'), 'utf8'));
    expect(map.sources.sort()).toEqual(['/p/src/a.ts', '/p/src/b.ts']);
    // The function offsets come from hermesc's map, so finding them here shows that composing the
    // two maps kept them.
    expect(Object.keys(map.x_hermes_function_offsets)).not.toHaveLength(0);
    // Source indexes in a map are steps from the previous segment and are not reset at a new line,
    // so the running sum has to live outside both loops.
    let source = 0;
    const used = new Set<number>();
    for (const line of map.mappings.split(';'))
      for (const seg of line.split(',').filter(Boolean)) {
        const f = decodeSegment(seg);
        // A segment of one field names no source and must not move the sum. Steps of 0, 1 and -1
        // give sources 0, 1 and 0.
        if (f.length >= 4) used.add((source += f[1]));
      }
    expect([...used].sort()).toEqual([0, 1]);
  }
  expect(JSON.parse(readFileSync(join(keep, 'metadata.json'), 'utf8')).fileMetadata.ios.bundle).toBe(
    '_expo/static/js/ios/index-1.hbc',
  );
  // a temporary folder is removed
  await buildNative({ command: standIn(GOOD), platforms: ['ios'] });
  // The record now comes from the second build, which had no outDir, so `out` is the temporary
  // folder.
  expect(existsSync(record().out)).toBe(false);
});

// The patterns need the package folder directly under node_modules, so a scoped package whose name
// ends in "buffer" stays in, as does the app's own util.ts. Backslashes are turned into slashes
// for matching only; the source is returned as it was given.
test.each([
  ['/w/node_modules/readable-stream/lib/ours/index.js', true],
  ['/w/node_modules/buffer/index.js', true],
  ['C:\\w\\node_modules\\safe-buffer\\index.js', true],
  ['/w/node_modules/util/util.js', true],
  ['/w/node_modules/react-native-quick-crypto/src/cipher.ts', true],
  ['/w/node_modules/react-native-quick-crypto/src/index.ts', true],
  ['/w/node_modules/react-native-quick-crypto/src/pbkdf2.ts', false],
  ['/w/node_modules/react-native-quick-crypto/src/hash.ts', false],
  ['/w/node_modules/@craftzdog/react-native-buffer/index.js', false],
  ['/w/src/platform/util.ts', false],
])('%s is left out of the phones: %s', (source, out) => {
  expect(leftOutSources({ sources: [source] })).toEqual(out ? [source] : []);
});

test('without tree shaking the variables are absent, even when the caller has them', () => {
  const saved = process.env.EXPO_UNSTABLE_TREE_SHAKING;
  process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  try {
    expect(nativeEnv(false).EXPO_UNSTABLE_TREE_SHAKING).toBeUndefined();
    expect(nativeEnv(false).EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH).toBeUndefined();
    expect(nativeEnv(false).EXPO_OFFLINE).toBe('1');
  } finally {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset has to be deleted again.
    if (saved === undefined) delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
    else process.env.EXPO_UNSTABLE_TREE_SHAKING = saved;
  }
});

// Platforms are handled in order, Android first, so a fault in both is reported for Android. The
// case with two bundles adds a script for iOS alone, and Android has to pass every check before
// that error appears.
test.each([
  [
    'the exporter fails (a module that does not resolve)',
    `console.error('Unable to resolve module react-native-missing from src/x.ts'); process.exit(1);`,
    /expo export failed \(1\)\n[\s\S]*Unable to resolve module react-native-missing/,
  ],
  ['no bundle at all', ``, /android: no bundle in /],
  [
    'a script without its map',
    `${GOOD} fs.rmSync(path.join(folder('android'), 'index-1.js.map'));`,
    /android: index-1.js has no source map/,
  ],
  [
    'a script that does not compile',
    `for (const p of platforms) script(p, ['var = ;'], ['/p/a.ts']);`,
    /android: hermesc failed/,
  ],
  [
    'bytecode without the app',
    `for (const p of platforms) script(p, ['var a = "submit_tx";'], ['/p/a.ts']);`,
    /android: the bundle lacks the app \(kovra_mnemonic_v1\)/,
  ],
  [
    'two bundles for one platform',
    `${GOOD} script('ios', ['1;'], ['/p/a.ts'], 'index-2');`,
    /ios: expected one bundle in .*, found 2/,
  ],
  [
    'a bundle with a polyfill the phones leave out',
    `for (const p of platforms) script(p, ${JSON.stringify(APP)}, ${JSON.stringify(APP_SOURCES)}.map((s, k) => k === 3 ? '/w/node_modules/readable-stream/lib/ours/index.js' : s));`,
    /android: the bundle holds what the phones leave out: \/w\/node_modules\/readable-stream/,
  ],
])('fails when %s', async (_what, body, message) => {
  await expect(buildNative({ command: standIn(body) })).rejects.toThrow(message);
  // The temporary folder must be removed on failure as well, whichever step threw.
  expect(existsSync(record().out)).toBe(false);
});

// The size is checked last, so this bundle has already passed the source, magic number and marker
// checks.
test('fails when a bundle is over its size bound', async () => {
  await expect(buildNative({ command: standIn(GOOD), maxBytes: 64 })).rejects.toThrow(
    /android: the bundle is \d+ bytes, more than the bound of 64/,
  );
});
