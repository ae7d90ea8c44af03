/**
 * A small bundler for the benchmarks and the browser tests: one TypeScript or JavaScript
 * entry and everything it imports (platform variants first, packages through Node's
 * resolution) in one classic script that sets `globalThis[name]` to the entry's exports.
 * NODE_ENV reads as "production", as in the app's own builds.
 *
 * `lower` also turns classes, async functions and newer operators into older syntax,
 * for engines that do not parse them (the Hermes VM of hermes-engine-cli).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve as resolvePath } from 'node:path';
import { transformSync } from '@babel/core';

export interface BundleOptions {
  /** The variant suffix tried first for relative imports: "web" tries foo.web.ts before foo.ts. */
  platform?: 'web' | 'native';
  lower?: boolean;
  /** The global the entry's exports go to. */
  name: string;
  /** Script text run before any module, e.g. a stand-in for a global the engine lacks. */
  prelude?: string;
}

const PLUGINS = ['@babel/plugin-transform-modules-commonjs'];
const LOWERING = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-optional-chaining',
  '@babel/plugin-transform-nullish-coalescing-operator',
  '@babel/plugin-transform-logical-assignment-operators',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-object-rest-spread',
];

// the project's own packages, wherever this runs from (Jest, the benchmarks)
const requireHere = createRequire(resolvePath('package.json'));

function resolveFrom(from: string, specifier: string, platform: string | undefined): string {
  if (specifier.startsWith('node:'))
    throw new Error(`${from} imports ${specifier}, which a bundle cannot hold`);
  if (!specifier.startsWith('.')) return createRequire(from).resolve(specifier);
  const base = resolvePath(dirname(from), specifier);
  const candidates = [
    ...(platform ? [`${base}.${platform}.ts`, `${base}.${platform}.tsx`] : []),
    `${base}.ts`,
    `${base}.tsx`,
    base,
    `${base}.js`,
    `${base}/index.ts`,
    `${base}/index.js`,
  ];
  for (const candidate of candidates) {
    try {
      if (readFileSync(candidate) !== undefined) return candidate;
    } catch {
      // try the next
    }
  }
  throw new Error(`cannot resolve ${specifier} from ${from}`);
}

export function bundle(entry: string, options: BundleOptions): string {
  const ids = new Map<string, number>();
  const bodies: string[] = [];
  const plugins = [...PLUGINS, ...(options.lower ? LOWERING : [])].map((p) => requireHere.resolve(p));
  const preset = requireHere.resolve('@babel/preset-typescript');

  const add = (file: string): number => {
    const known = ids.get(file);
    if (known !== undefined) return known;
    const id = bodies.length;
    ids.set(file, id);
    bodies.push('');
    if (file.endsWith('.txt')) {
      // a text asset, as the app's bundler gives it: the file's text as the default export
      const text = JSON.stringify(readFileSync(file, 'utf8'));
      bodies[id] = `function (module) {\nmodule.exports = { __esModule: true, default: ${text} };\n}`;
      return id;
    }
    const result = transformSync(readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      sourceType: 'module',
      presets: /\.tsx?$/.test(file) ? [preset] : [],
      plugins,
    });
    const code = (result?.code ?? '').replace(
      /\brequire\((["'])([^"']+)\1\)/g,
      (_whole, _quote: string, specifier: string) =>
        `__load(${add(resolveFrom(file, specifier, options.platform))})`,
    );
    bodies[id] = `function (module, exports, __load) {\n${code}\n}`;
    return id;
  };

  add(resolvePath(entry));
  return `(function () {
var process = { env: { NODE_ENV: "production" } };
${options.prelude ?? ''}
var modules = [${bodies.join(',\n')}];
var cache = [];
function __load(id) {
  if (cache[id]) return cache[id].exports;
  var module = { exports: {} };
  cache[id] = module;
  modules[id](module, module.exports, __load);
  return module.exports;
}
globalThis[${JSON.stringify(options.name)}] = __load(0);
})();
`;
}
