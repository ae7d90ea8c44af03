/**
 * The native projects as `expo prebuild` writes them from app.json and the config plugins,
 * checked for what the release build must hold:
 * - Android: plain http only to localhost, 127.0.0.1 and 10.0.2.2 in a release build, to
 *   every host in a debug build; the secure store's file out of Auto Backup and device
 *   transfer;
 * - iOS: the camera's usage text, and no microphone or Face ID text (neither is used).
 *
 * The projects are made offline in a temporary copy of the few files prebuild reads, with
 * the repository's node_modules linked in, so the repository's tree is never touched.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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
  return found;
}
