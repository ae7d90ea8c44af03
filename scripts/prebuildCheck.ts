/**
 * The native projects as `expo prebuild` writes them from app.json and the config plugins,
 * checked for what the release build must hold:
 * - Android: plain http only to localhost, 127.0.0.1 and 10.0.2.2 in a release build, to
 *   every host in a debug build; the secure store's file out of Auto Backup and device
 *   transfer;
 * - iOS: the camera's usage text, and no microphone or Face ID text (neither is used);
 * - both: release bytecode compiled without debug information (hermesc -g0) and optimised,
 *   with its source map written beside it; debug builds' compiler left as it is.
 *
 * The projects are made offline in a temporary copy of the few files prebuild reads, with
 * the repository's node_modules linked in, so the repository's tree is never touched.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { XML } from 'expo/config-plugins';

/** What prebuild reads from the project. */
const INPUTS = ['app.json', 'package.json', 'assets', 'plugins'];

export const CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** Runs `expo prebuild --no-install` for the platforms in a temporary copy; gives its folder. */
export async function prebuild(
  platforms: readonly ('android' | 'ios')[],
  root = resolve('.'),
): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'kovra-prebuild-'));
  for (const input of INPUTS) cpSync(join(root, input), join(folder, input), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  for (const platform of platforms) {
    const output: string[] = [];
    const code = await new Promise<number | null>((done, fail) => {
      const child = spawn(process.execPath, [cli, 'prebuild', '--platform', platform, '--no-install'], {
        cwd: folder,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
      child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
      child.on('error', fail);
      child.on('close', done);
    });
    if (code !== 0) {
      rmSync(folder, { recursive: true, force: true });
      throw new Error(`expo prebuild --platform ${platform} failed (${code}):\n${output.join('')}`);
    }
  }
  return folder;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- xml2js trees
type Node = any;

const read = (path: string) => XML.parseXMLAsync(readFileSync(path, 'utf8')) as Promise<Node>;

/** The name of the shared preferences expo-secure-store keeps its values in, from its own source. */
export function secureStoreFile(root = resolve('.')): string {
  const source = readFileSync(
    join(
      root,
      'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
    ),
    'utf8',
  );
  const name = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) throw new Error('expo-secure-store no longer names its shared preferences where it did');
  return `${name}.xml`;
}

const resourceFile = (project: string, variant: string, reference: string | undefined) =>
  reference?.startsWith('@xml/')
    ? join(project, 'android', 'app', 'src', variant, 'res', 'xml', `${reference.slice(5)}.xml`)
    : null;

/** Each "sharedpref" path that a rules element excludes. */
const excludedPrefs = (element: Node): string[] =>
  (element?.exclude ?? []).filter((e: Node) => e.$?.domain === 'sharedpref').map((e: Node) => e.$.path);

/** Groovy source with its comments blanked out (strings kept), so a commented example never counts. */
export function withoutComments(source: string): string {
  let out = '';
  for (let i = 0; i < source.length;) {
    const c = source[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < source.length && source[j] !== c && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j + 1;
    } else if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      i = end < 0 ? source.length : end;
    } else if (source.startsWith('/*', i)) {
      const end = source.indexOf('*/', i + 2);
      const skipped = source.slice(i, end < 0 ? source.length : end + 2);
      out += skipped.replace(/[^\n]/g, ' ');
      i += skipped.length;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** The body of the top-level `react { }` block of a build.gradle without comments, or null. */
function reactBlock(gradle: string): string | null {
  const start = /^react\s*\{/m.exec(gradle);
  if (start === null) return null;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < gradle.length; i++) {
    const c = gradle[i];
    if (c === '"' || c === "'") {
      const close = gradle.indexOf(c, i + 1);
      i = close < 0 ? gradle.length : close;
    } else if (c === '{') depth += 1;
    else if (c === '}' && --depth === 0) return gradle.slice(start.index + start[0].length, i);
  }
  return null;
}

const DEBUG_LEVEL = /^-g[0-9]?$/;

/** What is wrong with the flags a release build gives hermesc; empty when nothing. */
export function hermesFlagFindings(platform: string, flags: readonly string[]): string[] {
  const found: string[] = [];
  const levels = flags.filter((f) => DEBUG_LEVEL.test(f));
  if (levels.length !== 1 || levels[0] !== '-g0')
    found.push(
      `${platform}: release bytecode keeps debug information (hermesc ${flags.join(' ')}; wants -g0 alone)`,
    );
  if (!flags.includes('-O')) found.push(`${platform}: release bytecode is not optimised (no -O)`);
  if (!flags.includes('-output-source-map'))
    found.push(`${platform}: release bytecode has no source map for its stack traces`);
  return found;
}

/** The `hermesFlags` the app's build.gradle gives its release variants, or null when it sets none. */
export function gradleHermesFlags(gradle: string): string[] | null {
  const block = reactBlock(withoutComments(gradle));
  if (block === null) return null;
  const sets = [...block.matchAll(/\bhermesFlags\s*=\s*\[([^\]]*)\]/g)];
  if (sets.length === 0) return null;
  // the last assignment is the one Gradle keeps
  return [...sets[sets.length - 1][1].matchAll(/"([^"]*)"|'([^']*)'/g)].map((m) => m[1] ?? m[2]);
}

/** What is wrong with the Android project in `folder`; empty when nothing. */
export async function androidFindings(folder: string, root = resolve('.')): Promise<string[]> {
  const found: string[] = [];
  const manifest = await read(join(folder, 'android/app/src/main/AndroidManifest.xml'));
  const application = manifest.manifest.application[0].$;
  if (application['android:usesCleartextTraffic'] === 'true')
    found.push('the main manifest allows cleartext to every host');

  // network security: release and debug
  const securityRef = application['android:networkSecurityConfig'];
  const security = (variant: string) => resourceFile(folder, variant, securityRef);
  const release = security('main');
  if (release === null || !existsSync(release)) {
    found.push(`no network security config (${securityRef})`);
  } else {
    const config = (await read(release))['network-security-config'];
    if (config['base-config']?.[0]?.$?.cleartextTrafficPermitted !== 'false')
      found.push('the release config does not refuse cleartext by default');
    const allowed = (config['domain-config'] ?? []).filter(
      (d: Node) => d.$?.cleartextTrafficPermitted === 'true',
    );
    const domains = allowed.flatMap((d: Node) =>
      (d.domain ?? []).map(
        (x: Node) => `${x._ ?? x}${x.$?.includeSubdomains === 'true' ? ' and its subdomains' : ''}`,
      ),
    );
    if (JSON.stringify([...domains].sort()) !== JSON.stringify([...CLEARTEXT_HOSTS].sort()))
      found.push(
        `the release config allows cleartext to ${JSON.stringify(domains)}, not ${JSON.stringify(CLEARTEXT_HOSTS)}`,
      );
    const debug = security('debug');
    if (debug === null || !existsSync(debug)) {
      found.push('no debug network security config: a debug build could not reach a LAN node');
    } else {
      const base = (await read(debug))['network-security-config']['base-config']?.[0]?.$;
      if (base?.cleartextTrafficPermitted !== 'true')
        found.push('the debug config does not allow cleartext to every host');
    }
  }

  // backup and device transfer
  const file = secureStoreFile(root);
  const backup = resourceFile(folder, 'main', application['android:fullBackupContent']);
  if (backup === null || !existsSync(backup)) {
    found.push(
      `no backup rules for Android 11 and lower in the app (${application['android:fullBackupContent']})`,
    );
  } else if (!excludedPrefs((await read(backup))['full-backup-content']).includes(file)) {
    found.push(`the backup rules for Android 11 and lower do not exclude ${file}`);
  }
  const extraction = resourceFile(folder, 'main', application['android:dataExtractionRules']);
  if (extraction === null || !existsSync(extraction)) {
    found.push(
      `no data extraction rules for Android 12 and higher in the app (${application['android:dataExtractionRules']})`,
    );
  } else {
    const rules = (await read(extraction))['data-extraction-rules'];
    for (const part of ['cloud-backup', 'device-transfer'])
      if (!excludedPrefs(rules[part]?.[0]).includes(file))
        found.push(`the ${part} rules do not exclude ${file}`);
  }

  // release bytecode
  const flags = gradleHermesFlags(readFileSync(join(folder, 'android/app/build.gradle'), 'utf8'));
  if (flags === null)
    found.push('android/app/build.gradle sets no hermesFlags: release bytecode keeps debug information');
  else found.push(...hermesFlagFindings('android', flags));
  return found;
}

/** The string of a key in an Info.plist, or null when the key is absent. */
function plistString(plist: string, key: string): string | null {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return m === null ? null : m[1].replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
}

/** What is wrong with the iOS project in `folder`; empty when nothing. */
export function iosFindings(folder: string, root = resolve('.')): string[] {
  const found: string[] = [];
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const camera = (app.expo.plugins as unknown[]).find(
    (p): p is [string, { cameraPermission: string }] => Array.isArray(p) && p[0] === 'expo-camera',
  )?.[1].cameraPermission;
  const plist = readFileSync(join(folder, 'ios', app.expo.name, 'Info.plist'), 'utf8');
  const text = plistString(plist, 'NSCameraUsageDescription');
  if (!camera || text !== camera)
    found.push(`the camera usage text is ${JSON.stringify(text)}, not ${JSON.stringify(camera)}`);
  for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription'])
    if (plist.includes(`<key>${key}</key>`))
      found.push(`Info.plist asks for ${key}, which the app never uses`);
  found.push(...xcodeBytecodeFindings(folder));
  return found;
}

/** The compiler arguments react-native-xcode.sh gives hermesc in a build without a Metro server. */
const XCODE_HERMESC_ARGS = [
  '-emit-binary',
  '-max-diagnostic-width=80',
  '-O',
  '-output-source-map',
  '-out',
  'main.jsbundle',
  'main.jsbundle.js',
];

/**
 * What the "Bundle React Native code and images" phase would run as hermesc in the given
 * configuration: the generated .xcode.env sourced by /bin/sh as the phase sources it, with a
 * stand-in for the hermes-engine pod's compiler that records its arguments.
 */
export function xcodeCompile(
  folder: string,
  configuration: string,
): { args: string[] | null; sourceMap: string; error: string } {
  const scratch = mkdtempSync(join(tmpdir(), 'kovra-xcode-'));
  try {
    const pod = join(scratch, 'hermesc');
    writeFileSync(pod, `#!/bin/sh\nprintf '%s\\n' "$@" > "${join(scratch, 'args')}"\n`);
    chmodSync(pod, 0o755);
    const phase = [
      '. "$SRCROOT/.xcode.env"',
      `printf '%s' "$SOURCEMAP_FILE" > "${join(scratch, 'map')}"`,
      `"$HERMES_CLI_PATH" ${XCODE_HERMESC_ARGS.join(' ')}`,
    ].join('\n');
    const run = spawnSync('/bin/sh', ['-c', phase], {
      cwd: scratch,
      encoding: 'utf8',
      // only what Xcode would set, so nothing in this process's environment can stand in
      env: {
        PATH: process.env.PATH ?? '/usr/bin:/bin',
        CONFIGURATION: configuration,
        SRCROOT: join(folder, 'ios'),
        PROJECT_DIR: join(folder, 'ios'),
        PODS_ROOT: join(folder, 'ios', 'Pods'),
        DERIVED_FILE_DIR: join(scratch, 'DerivedSources'),
        HERMES_CLI_PATH: pod,
      } as Record<string, string> as NodeJS.ProcessEnv,
    });
    const args = existsSync(join(scratch, 'args'))
      ? readFileSync(join(scratch, 'args'), 'utf8').split('\n').slice(0, -1)
      : null;
    const sourceMap = existsSync(join(scratch, 'map')) ? readFileSync(join(scratch, 'map'), 'utf8') : '';
    return { args, sourceMap, error: run.status === 0 ? '' : `${run.stderr}`.trim() };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** What is wrong with the bytecode the iOS project's release and debug builds compile. */
export function xcodeBytecodeFindings(folder: string): string[] {
  const found: string[] = [];
  const release = xcodeCompile(folder, 'Release');
  if (release.args === null) found.push(`ios: the Release build runs no Hermes compiler (${release.error})`);
  else found.push(...hermesFlagFindings('ios', release.args));
  if (release.sourceMap === '') found.push('ios: the Release build writes no source map (SOURCEMAP_FILE)');
  const debug = xcodeCompile(folder, 'Debug');
  if (JSON.stringify(debug.args) !== JSON.stringify(XCODE_HERMESC_ARGS))
    found.push(`ios: the Debug build's compiler was changed (hermesc ${debug.args?.join(' ')})`);
  return found;
}
