// A blank react-native-web app built with the project's own Expo, React, React DOM, React
// Native and react-native-web (its node_modules linked in, offline), for the web bench to
// load beside kovra: one View with one line of text, the framework's own cost of a first
// screen. Built into a temporary folder with the same export flags as the browser build,
// its text files precompressed as kovra's are, so that the local node serves both alike.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { precompress } from '../scripts/precompress';

const PACKAGES = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];

function version(name: string): string {
  return (
    JSON.parse(readFileSync(resolve('node_modules', name, 'package.json'), 'utf8')) as { version: string }
  ).version;
}

export interface BlankApp {
  /** The exported site. */
  dist: string;
  versions: Record<string, string>;
  remove(): void;
}

export async function buildBlankApp(text: string): Promise<BlankApp> {
  const root = mkdtempSync(join(tmpdir(), 'kovra-blank-'));
  const versions = Object.fromEntries(PACKAGES.map((name) => [name, version(name)]));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: versions,
    }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // the project's packages live outside this folder, behind the link
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(resolve('node_modules')))}];
module.exports = config;
`,
    'index.js': `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>${JSON.stringify(text).slice(1, -1)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0C18' },
  text: { color: '#ffffff', fontSize: 24 },
});

registerRootComponent(App);
`,
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(root, name), content);
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir');
  const dist = join(root, 'dist');
  try {
    await new Promise<void>((done, fail) => {
      const child = spawn(
        process.execPath,
        [resolve('node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist],
        {
          cwd: root,
          env: {
            ...process.env,
            EXPO_OFFLINE: '1',
            EXPO_NO_TELEMETRY: '1',
            EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
            EXPO_UNSTABLE_TREE_SHAKING: '1',
            NODE_ENV: 'production',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let tail = '';
      const take = (d: Buffer) => (tail = (tail + d.toString()).slice(-4000));
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      child.on('error', fail);
      child.on('close', (code) =>
        code === 0 ? done() : fail(new Error(`the blank app did not build (${code})\n${tail}`)),
      );
    });
    precompress(dist);
  } catch (e) {
    rmSync(root, { recursive: true, force: true });
    throw e;
  }
  return { dist, versions, remove: () => rmSync(root, { recursive: true, force: true }) };
}
