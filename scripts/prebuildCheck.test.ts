import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidFindings, iosFindings, prebuild, secureStoreFile } from './prebuildCheck';

jest.setTimeout(120_000);

let folder: string;
beforeAll(async () => {
  folder = await prebuild(['android', 'ios']);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const NSC = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NSC = 'android/app/src/debug/res/xml/network_security_config.xml';
const BACKUP = 'android/app/src/main/res/xml/kovra_backup_rules.xml';
const EXTRACTION = 'android/app/src/main/res/xml/kovra_data_extraction_rules.xml';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/kovra/Info.plist';

test('the secure store keeps its values in SecureStore.xml', () => {
  expect(secureStoreFile()).toBe('SecureStore.xml');
});

test('the native projects prebuild makes hold the release rules, and the repository gets no native folder', async () => {
  expect(await androidFindings(folder)).toEqual([]);
  expect(iosFindings(folder)).toEqual([]);
  expect(readFileSync(join(folder, PLIST), 'utf8')).toContain('<key>NSCameraUsageDescription</key>');
  expect(existsSync('android')).toBe(false);
  expect(existsSync('ios')).toBe(false);
});

// Each case breaks one generated file as a wrong plugin or a forgotten setting would; the
// checks must name it.
test.each<[string, string, (text: string) => string, RegExp]>([
  [
    'cleartext to every host in release',
    NSC,
    (t) =>
      t.replace(
        '<base-config cleartextTrafficPermitted="false"',
        '<base-config cleartextTrafficPermitted="true"',
      ),
    /does not refuse cleartext by default/,
  ],
  [
    'a LAN address added to the cleartext hosts',
    NSC,
    (t) =>
      t.replace('<domain includeSubdomains="false">localhost</domain>', '$&<domain>192.168.1.5</domain>'),
    /allows cleartext to .*192\.168\.1\.5/,
  ],
  [
    'subdomains of localhost',
    NSC,
    (t) =>
      t.replace('<domain includeSubdomains="false">localhost', '<domain includeSubdomains="true">localhost'),
    /localhost and its subdomains/,
  ],
  [
    'a debug build without cleartext',
    DEBUG_NSC,
    (t) => t.replace('cleartextTrafficPermitted="true"', 'cleartextTrafficPermitted="false"'),
    /debug config does not allow cleartext/,
  ],
  [
    'the old switch in the manifest',
    MANIFEST,
    (t) => t.replace('<application ', '<application android:usesCleartextTraffic="true" '),
    /main manifest allows cleartext to every host/,
  ],
  [
    'the secure store named without its .xml only',
    BACKUP,
    (t) => t.replace(/\s*<exclude domain="sharedpref" path="SecureStore.xml" \/>/, ''),
    /Android 11 and lower do not exclude SecureStore\.xml/,
  ],
  [
    'device transfer without the exclusion',
    EXTRACTION,
    (t) => t.replace(/(<device-transfer>)[^]*(<\/device-transfer>)/, '$1$2'),
    /device-transfer rules do not exclude SecureStore\.xml/,
  ],
])('the checks catch %s', async (_, file, breakIt, finding) => {
  const path = join(folder, file);
  const original = readFileSync(path, 'utf8');
  const broken = breakIt(original);
  expect(broken).not.toBe(original);
  try {
    writeFileSync(path, broken);
    expect((await androidFindings(folder)).join('\n')).toMatch(finding);
  } finally {
    writeFileSync(path, original);
  }
});

test.each<[string, (text: string) => string, RegExp]>([
  [
    'a microphone text',
    (t) =>
      t.replace(
        '<key>NSCameraUsageDescription</key>',
        '<key>NSMicrophoneUsageDescription</key><string>x</string>$&',
      ),
    /NSMicrophoneUsageDescription/,
  ],
  [
    'another camera text',
    (t) => t.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Allow camera'),
    /camera usage text is "Allow camera"/,
  ],
])('the checks catch %s in Info.plist', (_, breakIt, finding) => {
  const path = join(folder, PLIST);
  const original = readFileSync(path, 'utf8');
  try {
    writeFileSync(path, breakIt(original));
    expect(iosFindings(folder).join('\n')).toMatch(finding);
  } finally {
    writeFileSync(path, original);
  }
});
