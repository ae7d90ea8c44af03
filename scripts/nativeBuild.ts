/**
 * The phone bundles, as a release build makes them: `expo export` for Android and iOS in
 * one Metro run, Hermes bytecode, Metro's tree shaking on (as for the browser build), into
 * a temporary folder. Anything that does not resolve or compile for a phone fails the
 * export; each bundle is then checked to be Hermes bytecode that holds the app.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** The first bytes of every Hermes bytecode file (its magic number, little-endian). */
export const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** Texts that every bundle of the app holds: the phrase's store key and a node method. */
const MARKERS = ['kovra_mnemonic_v1', 'submit_tx'];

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

/** The one bytecode bundle of a platform in an export folder; throws if it is missing or wrong. */
export function checkBundle(outDir: string, platform: Platform): NativeBundle {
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
  const args = [...pre, 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
  const started = Date.now();
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(program, args, { env: nativeEnv(treeShaking), stdio: ['ignore', 'pipe', 'pipe'] });
      let tail = '';
      const take = (d: Buffer) => {
        tail = (tail + d.toString()).slice(-8000);
        options.output?.(d.toString());
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      child.on('error', reject);
      child.on('close', (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`expo export failed (${signal ?? code})\n${tail}`));
      });
    });
    const bundles = platforms.map((p) => checkBundle(outDir, p));
    return { bundles, seconds: (Date.now() - started) / 1000 };
  } finally {
    if (options.outDir === undefined) rmSync(outDir, { recursive: true, force: true });
  }
}
