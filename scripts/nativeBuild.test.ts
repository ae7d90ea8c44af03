// The phone-bundle export around a stand-in exporter: what it asks for, and every way the
// result may fail the run.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HERMES_MAGIC, buildNative, nativeEnv } from './nativeBuild';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** An exporter that records its arguments and environment, then does what `body` says. */
function standIn(body: string): string[] {
  const file = join(dir, 'expo.cjs');
  writeFileSync(
    file,
    `const fs = require('node:fs'), path = require('node:path');
const args = process.argv.slice(2);
const out = args[args.indexOf('--output-dir') + 1];
const platforms = args.flatMap((a, i) => (args[i - 1] === '--platform' ? [a] : []));
fs.writeFileSync(${JSON.stringify(join(dir, 'record.json'))}, JSON.stringify({ args, out, env: process.env }));
const bundle = (p, name, bytes) => {
  fs.mkdirSync(path.join(out, '_expo', 'static', 'js', p), { recursive: true });
  fs.writeFileSync(path.join(out, '_expo', 'static', 'js', p, name), bytes);
};
const magic = Buffer.from('${HERMES_MAGIC.toString('hex')}', 'hex');
${body}`,
  );
  return [process.execPath, file];
}

const record = () => JSON.parse(readFileSync(join(dir, 'record.json'), 'utf8'));
const GOOD = `for (const p of platforms) bundle(p, 'index-1.hbc', Buffer.concat([magic, Buffer.from('x kovra_mnemonic_v1 submit_tx ' + p)]));`;

test('exports both platforms in one run, tree shaking on, offline, and reports each bundle', async () => {
  const result = await buildNative({ command: standIn(GOOD) });
  const { args, out, env } = record();
  expect(args).toEqual(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
  expect(env).toMatchObject({
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    NODE_ENV: 'production',
  });
  expect(result.bundles.map((b) => [b.platform, b.bytes])).toEqual([
    ['android', 8 + 37],
    ['ios', 8 + 33],
  ]);
  // the temporary folder is gone; a given one is kept
  expect(existsSync(out)).toBe(false);
  const keep = join(dir, 'kept');
  await buildNative({ command: standIn(GOOD), outDir: keep, platforms: ['ios'] });
  expect(readdirSync(join(keep, '_expo', 'static', 'js'))).toEqual(['ios']);
});

test('without tree shaking the variables are absent, even when the caller has them', () => {
  const saved = process.env.EXPO_UNSTABLE_TREE_SHAKING;
  process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  try {
    expect(nativeEnv(false).EXPO_UNSTABLE_TREE_SHAKING).toBeUndefined();
    expect(nativeEnv(false).EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH).toBeUndefined();
    expect(nativeEnv(false).EXPO_OFFLINE).toBe('1');
  } finally {
    if (saved === undefined) delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
    else process.env.EXPO_UNSTABLE_TREE_SHAKING = saved;
  }
});

test.each([
  [
    'the exporter fails (a module that does not resolve)',
    `console.error('Unable to resolve module react-native-missing from src/x.ts'); process.exit(1);`,
    /expo export failed \(1\)\n[\s\S]*Unable to resolve module react-native-missing/,
  ],
  ['no bundle at all', ``, /android: no bundle in /],
  [
    'a bundle of plain JavaScript',
    `for (const p of platforms) bundle(p, 'index-1.js', 'kovra_mnemonic_v1 submit_tx');`,
    /android: index-1.js is not Hermes bytecode/,
  ],
  [
    'bytecode without the app',
    `for (const p of platforms) bundle(p, 'index-1.hbc', Buffer.concat([magic, Buffer.from('submit_tx')]));`,
    /android: the bundle lacks the app \(kovra_mnemonic_v1\)/,
  ],
  [
    'two bundles for one platform',
    `${GOOD} bundle('ios', 'index-2.hbc', magic);`,
    /ios: expected one bundle in .*, found 2/,
  ],
])('fails when %s', async (_what, body, message) => {
  await expect(buildNative({ command: standIn(body) })).rejects.toThrow(message);
  expect(existsSync(record().out)).toBe(false);
});
