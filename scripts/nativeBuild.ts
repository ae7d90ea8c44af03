/**
 * The phone bundles, as a release build makes them: `expo export` for Android and iOS in
 * one Metro run, Metro's tree shaking on (as for the browser build), into a temporary
 * folder; then each platform's script is compiled to Hermes bytecode here, optimised and
 * without debug information (hermesc -g0), beside a separate source map that takes a
 * bytecode offset in a stack trace back to the source line. Anything that does not resolve
 * or compile for a phone fails the build; each bundle is then checked to be Hermes bytecode
 * that holds the app, stays within its size bound and leaves out the polyfills that
 * metro.config.js keeps out of the phones.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** The first bytes of every Hermes bytecode file (its magic number, little-endian). */
export const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** Texts that every bundle of the app holds: the phrase's store key and a node method. */
const MARKERS = ['kovra_mnemonic_v1', 'submit_tx'];

/** The most a phone bundle may weigh: 2.2 MiB of bytecode. */
export const MAX_BUNDLE_BYTES = Math.floor(2.2 * 1024 * 1024);

/**
 * Sources no phone bundle may hold (by their path in the source map): the stream, buffer
 * and util polyfills, and the parts of react-native-quick-crypto the app does not call.
 */
export const LEFT_OUT: readonly RegExp[] = [
  /(^|\/)node_modules\/(readable-stream|safe-buffer|buffer|util|events|string_decoder)\//,
  /(^|\/)node_modules\/react-native-quick-crypto\/src\/(index|cipher|subtle|hmac|x509certificate|certificate|argon2|scrypt|mlkem|mldsa)\.ts$/,
];

// the project's own packages, resolved from its root (the builds run there)
const require_ = createRequire(resolve('package.json'));

/** The Hermes compiler that comes with the project's React Native (as expo export finds it). */
export function hermescPath(): string {
  const reactNative = dirname(require_.resolve('react-native/package.json'));
  const compiler = dirname(require_.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (folder === undefined) throw new Error(`no Hermes compiler for ${process.platform}`);
  return join(compiler, 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

function run(
  label: string,
  program: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  output?: (text: string) => void,
) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(program, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let tail = '';
    const take = (d: Buffer) => {
      tail = (tail + d.toString()).slice(-8000);
      output?.(d.toString());
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${label} failed (${signal ?? code})\n${tail}`));
    });
  });
}

interface SourceMap {
  sources: string[];
  x_hermes_function_offsets?: unknown;
}

/**
 * Compiles one platform's exported script to bytecode in place: <name>.js and its map
 * become <name>.hbc and <name>.hbc.map (the Metro map composed with hermesc's, as expo
 * export composes them), and metadata.json names the bytecode. Gives the composed map.
 */
export async function compilePlatform(
  outDir: string,
  platform: Platform,
  hermesc = hermescPath(),
): Promise<SourceMap> {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  let scripts: string[];
  try {
    scripts = readdirSync(dir).filter((n) => n.endsWith('.js'));
  } catch {
    throw new Error(`${platform}: no bundle in ${dir}`);
  }
  if (scripts.length !== 1)
    throw new Error(`${platform}: expected one bundle in ${dir}, found ${scripts.length}`);
  const script = join(dir, scripts[0]);
  const name = scripts[0].replace(/\.js$/, '');
  const bytecode = join(dir, `${name}.hbc`);
  let metroMap: string;
  try {
    metroMap = readFileSync(`${script}.map`, 'utf8');
  } catch {
    throw new Error(`${platform}: ${scripts[0]} has no source map`);
  }
  await run(
    `${platform}: hermesc`,
    hermesc,
    ['-emit-binary', '-O', '-g0', '-w', '-output-source-map', '-out', bytecode, script],
    process.env,
  );
  const { composeSourceMaps } = require_('@expo/metro-config/build/serializer/sourceMap') as {
    composeSourceMaps(maps: unknown[]): SourceMap;
  };
  const map = composeSourceMaps([JSON.parse(metroMap), JSON.parse(readFileSync(`${bytecode}.map`, 'utf8'))]);
  writeFileSync(`${bytecode}.map`, JSON.stringify(map));
  rmSync(script);
  rmSync(`${script}.map`);
  const metadataFile = join(outDir, 'metadata.json');
  let metadata: { fileMetadata?: Record<string, { bundle?: string }> } | undefined;
  try {
    metadata = JSON.parse(readFileSync(metadataFile, 'utf8'));
  } catch {
    metadata = undefined; // a stand-in exporter may write none
  }
  const entry = metadata?.fileMetadata?.[platform];
  if (entry?.bundle !== undefined) {
    entry.bundle = entry.bundle.replace(/\.js$/, '.hbc');
    writeFileSync(metadataFile, JSON.stringify(metadata));
  }
  return map;
}

/** The sources of a bundle's map that no phone bundle may hold. */
export function leftOutSources(map: SourceMap): string[] {
  return map.sources.filter((source) => LEFT_OUT.some((re) => re.test(source.replaceAll('\\', '/'))));
}

export function nativeEnv(treeShaking: boolean): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
  };
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  if (treeShaking) {
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  }
  return env;
}

export interface NativeBundle {
  platform: Platform;
  /** Path of the bytecode file inside the output folder. */
  file: string;
  bytes: number;
}

/** The one bytecode bundle of a platform in an export folder; throws if it is missing, wrong or too large. */
export function checkBundle(outDir: string, platform: Platform, maxBytes = MAX_BUNDLE_BYTES): NativeBundle {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.hbc') || n.endsWith('.js'));
  } catch {
    throw new Error(`${platform}: no bundle in ${dir}`);
  }
  if (names.length !== 1)
    throw new Error(`${platform}: expected one bundle in ${dir}, found ${names.length}`);
  const file = join(dir, names[0]);
  const bytes = readFileSync(file);
  if (!names[0].endsWith('.hbc') || !bytes.subarray(0, 8).equals(HERMES_MAGIC)) {
    throw new Error(`${platform}: ${names[0]} is not Hermes bytecode`);
  }
  const missing = MARKERS.filter((m) => !bytes.includes(m, 0, 'latin1'));
  if (missing.length > 0) throw new Error(`${platform}: the bundle lacks the app (${missing.join(', ')})`);
  if (bytes.length > maxBytes) {
    throw new Error(`${platform}: the bundle is ${bytes.length} bytes, more than the bound of ${maxBytes}`);
  }
  return { platform, file, bytes: statSync(file).size };
}

export interface NativeBuildOptions {
  platforms?: readonly Platform[];
  treeShaking?: boolean;
  /** Keep the export here; otherwise it goes to a temporary folder that is removed. */
  outDir?: string;
  /** The exporter (tests put a stand-in here): program and the arguments before expo's. */
  command?: readonly string[];
  /** Where the exporter's output goes; it is also kept for the failure message. */
  output?: (text: string) => void;
  /** The bound each bundle must keep (tests make it small). */
  maxBytes?: number;
}

export interface NativeBuildResult {
  bundles: NativeBundle[];
  seconds: number;
}

export async function buildNative(options: NativeBuildOptions = {}): Promise<NativeBuildResult> {
  const platforms = options.platforms ?? PLATFORMS;
  const treeShaking = options.treeShaking ?? true;
  const outDir = options.outDir ?? mkdtempSync(join(tmpdir(), 'kovra-native-'));
  const [program, ...pre] = options.command ?? [process.execPath, 'node_modules/expo/bin/cli'];
  const args = [
    ...pre,
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    outDir,
  ];
  const started = Date.now();
  try {
    await run('expo export', program, args, nativeEnv(treeShaking), options.output);
    const bundles: NativeBundle[] = [];
    for (const platform of platforms) {
      const map = await compilePlatform(outDir, platform);
      const leftIn = leftOutSources(map);
      if (leftIn.length > 0) {
        throw new Error(
          `${platform}: the bundle holds what the phones leave out: ${leftIn.slice(0, 5).join(', ')}`,
        );
      }
      bundles.push(checkBundle(outDir, platform, options.maxBytes));
    }
    return { bundles, seconds: (Date.now() - started) / 1000 };
  } finally {
    if (options.outDir === undefined) rmSync(outDir, { recursive: true, force: true });
  }
}
