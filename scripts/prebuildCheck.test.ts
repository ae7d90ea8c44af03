import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hermescPath } from './nativeBuild';
import {
  androidFindings,
  gradleHermesFlags,
  hermesFlagFindings,
  iosFindings,
  prebuild,
  secureStoreFile,
  xcodeCompile,
} from './prebuildCheck';

jest.setTimeout(120_000);

/**
 * One folder serves all the tests, so a test that edits a file in it has to restore that file in a
 * finally block.
 */
let folder: string;
beforeAll(async () => {
  folder = await prebuild(['android', 'ios']);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Paths inside the generated folder. The debug file has the same resource name as the main one,
 * and Android's resource merging lets it take the main one's place in debug builds.
 */
const NSC = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NSC = 'android/app/src/debug/res/xml/network_security_config.xml';
/**
 * Android 11 and lower read the backup rules, later versions the data extraction rules, so the
 * secure store has to be excluded in both.
 */
const BACKUP = 'android/app/src/main/res/xml/kovra_backup_rules.xml';
const EXTRACTION = 'android/app/src/main/res/xml/kovra_data_extraction_rules.xml';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/kovra/Info.plist';
const GRADLE = 'android/app/build.gradle';
const XCODE_ENV = 'ios/.xcode.env';
const IOS_COMPILER = 'ios/hermesc-release.sh';

test('the secure store keeps its values in SecureStore.xml', () => {
  // The backup rules exclude this file by name. If the library stored its values under another
  // name, the exclusions would still be there but match nothing.
  expect(secureStoreFile()).toBe('SecureStore.xml');
});

test('the native projects prebuild makes hold the release rules, and the repository gets no native folder', async () => {
  // Comparing with an empty list, not a length of 0, makes a failure print the findings
  // themselves.
  expect(await androidFindings(folder)).toEqual([]);
  expect(iosFindings(folder)).toEqual([]);
  expect(readFileSync(join(folder, PLIST), 'utf8')).toContain('<key>NSCameraUsageDescription</key>');
  // The projects belong in the separate folder only; an android or ios folder in the working
  // directory, whatever made it, fails the test.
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
  [
    'release bytecode flags without -g0',
    GRADLE,
    (t) => t.replace(/^(\s*hermesFlags = \[.*), "-g0"\]/m, '$1]'),
    /android: release bytecode keeps debug information/,
  ],
])('the checks catch %s', async (_, file, breakIt, finding) => {
  const path = join(folder, file);
  const original = readFileSync(path, 'utf8');
  // Some replacements use '$&', which puts the matched text back and so adds to the file instead
  // of taking something out.
  const broken = breakIt(original);
  // replace() returns its input when nothing matches. Without this check, a change in the
  // generated text would leave the file unbroken and the failure would seem to lie with the
  // findings.
  expect(broken).not.toBe(original);
  try {
    writeFileSync(path, broken);
    // The findings are joined because one edit may cause several; the test asks only that the
    // expected one is among them.
    expect((await androidFindings(folder)).join('\n')).toMatch(finding);
  } finally {
    // Runs even when the expectation fails, so one failing case does not make the following ones
    // fail too.
    writeFileSync(path, original);
  }
});

test.each<[string, string, (text: string) => string, RegExp]>([
  [
    'a microphone text',
    PLIST,
    (t) =>
      t.replace(
        '<key>NSCameraUsageDescription</key>',
        '<key>NSMicrophoneUsageDescription</key><string>x</string>$&',
      ),
    /NSMicrophoneUsageDescription/,
  ],
  [
    'another camera text',
    PLIST,
    (t) => t.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Allow camera'),
    /camera usage text is "Allow camera"/,
  ],
  [
    'a release compiler that passes its arguments on unchanged',
    IOS_COMPILER,
    (t) => t.replace(/ -g0$/m, ''),
    /ios: release bytecode keeps debug information/,
  ],
])('the checks catch %s in the iOS project', (_, file, breakIt, finding) => {
  // Same steps as in the Android cases. For the compiler script, the edit cuts ' -g0' from the end
  // of a line, so the script no longer adds the flag.
  const path = join(folder, file);
  const original = readFileSync(path, 'utf8');
  const broken = breakIt(original);
  expect(broken).not.toBe(original);
  try {
    writeFileSync(path, broken);
    expect(iosFindings(folder).join('\n')).toMatch(finding);
  } finally {
    writeFileSync(path, original);
  }
});

test('an iOS release build compiles with -g0 and writes its map apart; Debug is left alone', () => {
  const release = xcodeCompile(folder, 'Release');
  // The whole list is compared in order: -g0 comes last, after the arguments of the compile
  // itself.
  expect(release.args).toEqual([
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-O',
    '-output-source-map',
    '-out',
    'main.jsbundle',
    'main.jsbundle.js',
    '-g0',
  ]);
  // Only the end of the path is fixed here: the map goes to a DerivedSources folder.
  expect(release.sourceMap).toMatch(/DerivedSources\/main\.jsbundle\.map$/);
  const debug = xcodeCompile(folder, 'Debug');
  expect(debug.args).not.toContain('-g0');
  // An empty string, not a missing value, stands for a build without a source map.
  expect(debug.sourceMap).toBe('');
  // .xcode.env sourced a second time in the same shell must not make the script call itself
  const env = join(folder, XCODE_ENV);
  const original = readFileSync(env, 'utf8');
  try {
    writeFileSync(env, `${original}\n${original}`);
    // Filtering counts the flag: exactly one -g0 must remain although the settings were read
    // twice.
    expect(xcodeCompile(folder, 'Release').args?.filter((a) => a === '-g0')).toEqual(['-g0']);
  } finally {
    writeFileSync(env, original);
  }
});

test("the iOS release compiler runs the pod's hermesc with -g0 in place of the level it was given, and the map is still written", () => {
  const scratch = mkdtempSync(join(tmpdir(), 'kovra-hermesc-'));
  try {
    const source = join(scratch, 'a.js');
    writeFileSync(source, 'function f(a) { if (a > 1) throw new Error("x"); return a; }\nprint(f(1));\n');
    // Compiles the one source with the given command and returns the bytecode. The environment
    // holds only PATH and what the caller passes, so a KOVRA_HERMESC from the shell has no effect;
    // -w silences warnings, which lets stderr be required to be empty.
    const compile = (command: string, args: string[], out: string, env = {}) => {
      const run = spawnSync(command, ['-emit-binary', '-w', ...args, '-out', join(scratch, out), source], {
        encoding: 'utf8',
        env: { PATH: process.env.PATH, ...env } as Record<string, string> as NodeJS.ProcessEnv,
      });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      return readFileSync(join(scratch, out));
    };
    const hermesc = hermescPath();
    const wrapper = join(folder, IOS_COMPILER);
    const env = { KOVRA_HERMESC: hermesc };
    const withDebug = compile(hermesc, ['-O', '-g2'], 'g2.hbc');
    const plain = compile(hermesc, ['-O', '-g0'], 'g0.hbc');
    // Gives the comparisons below their meaning: if -g2 added nothing for this source, equal
    // output would not show that the wrapper had changed the level.
    expect(withDebug.length).toBeGreaterThan(plain.length);
    // Byte equality with the plain -g0 output covers both situations: a -g2 that has to give way,
    // and no level at all, where -g0 has to be added.
    expect(compile(wrapper, ['-O', '-g2'], 'w.hbc', env).equals(plain)).toBe(true);
    expect(compile(wrapper, ['-O'], 'w.hbc', env).equals(plain)).toBe(true);
    compile(wrapper, ['-O', '-output-source-map'], 'm.hbc', env);
    // The map lands beside the output under its name plus '.map'. The pattern for mappings
    // requires at least one character, so a map without any mappings fails.
    expect(JSON.parse(readFileSync(join(scratch, 'm.hbc.map'), 'utf8'))).toMatchObject({
      version: 3,
      sources: [source],
      mappings: expect.stringMatching(/^[A-Za-z0-9+/,;]+$/),
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});

// null means that the react block holds no live setting, which differs from an empty list of
// flags. Comments do not count, the later of two assignments wins, and braces inside a string must
// not be taken for the end of the block.
test.each<[string, string, string[] | null]>([
  [
    'the generated line',
    'react {\n  hermesFlags = ["-O", "-output-source-map", "-g0"]\n}',
    ['-O', '-output-source-map', '-g0'],
  ],
  ['only a commented example', 'react {\n  // hermesFlags = ["-O", "-g0"]\n}', null],
  ['a block comment', 'react {\n  /* hermesFlags = ["-g0"] */\n}', null],
  ['outside the react block', 'react {\n}\nhermesFlags = ["-g0"]', null],
  ['the last of two, single quotes', "react {\n  hermesFlags = ['-g0']\n  hermesFlags = ['-O']\n}", ['-O']],
  ['after a string with braces', 'react {\n  x = "{ a: [1] }"\n  hermesFlags = ["-O"]\n}', ['-O']],
])('build.gradle hermesFlags: %s', (_, gradle, flags) => {
  expect(gradleHermesFlags(gradle)).toEqual(flags);
});

// Each row pairs the flags with one pattern per expected message, in order. '-g0' followed by '-g'
// still counts as keeping debug information, so the presence of -g0 alone is not enough, and '-Og'
// does not pass for '-O'.
test.each<[string[], RegExp[]]>([
  [['-O', '-output-source-map', '-g0'], []],
  [['-O', '-output-source-map'], [/keeps debug information/]],
  [['-O', '-output-source-map', '-g1'], [/keeps debug information/]],
  [['-O', '-output-source-map', '-g0', '-g'], [/keeps debug information/]],
  [['-Og', '-output-source-map', '-g0'], [/not optimised/]],
  [['-O', '-g0'], [/no source map/]],
])('hermesc %j', (flags, findings) => {
  const found = hermesFlagFindings('android', flags);
  // The loop below looks only at the expected entries, so without the length check surplus
  // findings would go unnoticed and the first row, which expects none, would test nothing.
  expect(found).toHaveLength(findings.length);
  findings.forEach((f, i) => expect(found[i]).toMatch(f));
});
