/**
 * What a phone and the browser get for each platform module, asked of the resolver the
 * app's bundler itself uses (Expo's Metro resolver, with the project's metro.config.js),
 * and what is wrong with it: a file outside the app's sources (test/, scripts/), a
 * variant of another platform or of plain Node (`.node.ts`), a file that imports a
 * Node built-in, or, in the browser, a file that reaches a package whose browser side
 * cannot do the job (the phones' implementation where a `.web.ts` is missing).
 */
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

type Resolution = { type: 'sourceFile'; filePath: string } | { type: string; filePaths?: string[] };
type Resolve = (context: object, moduleName: string, platform: string | null) => Resolution;

// the resolver that Expo's bundler calls (its own copy of metro-resolver)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolve } = require('@expo/metro/metro-resolver') as { resolve: Resolve };

export const PLATFORMS = ['android', 'ios', 'web'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** The part of a Metro configuration's resolver that resolution reads. */
export interface ResolverConfig {
  assetExts: string[];
  sourceExts: string[];
  resolverMainFields: string[];
  nodeModulesPaths: string[];
  disableHierarchicalLookup: boolean;
  extraNodeModules?: Record<string, string>;
  resolveRequest?: Resolve | null;
  unstable_enablePackageExports: boolean;
  unstable_conditionNames: string[];
  unstable_conditionsByPlatform: Record<string, string[]>;
  unstable_applyBrowserSpecAfterExports?: boolean;
}

/** The project's own bundler configuration, as `expo export` loads it. */
export function projectResolver(): ResolverConfig {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../metro.config.js') as { resolver: ResolverConfig }).resolver;
}

/**
 * Packages whose browser side cannot do what the app needs of them: the browser build
 * must never reach one through a platform module.
 */
export const NATIVE_ONLY: Record<string, string> = {
  'expo-secure-store': 'its browser module is empty: the phrase would be kept nowhere',
  'expo-screen-capture': 'its browser side does nothing',
  'react-native-quick-crypto': 'OpenSSL over JSI, no browser side',
  'react-native-nitro-modules': 'native modules over JSI, no browser side',
  'expo/fetch': "the browser's fetch hides redirects, which the phones' client reads",
};

function fileLookup(path: string) {
  try {
    const st = statSync(path);
    return {
      exists: true as const,
      type: st.isDirectory() ? ('d' as const) : ('f' as const),
      realPath: realpathSync(path),
    };
  } catch {
    return { exists: false as const };
  }
}

function metroContext(resolver: ResolverConfig, originModulePath: string, platform: Platform) {
  return {
    allowHaste: false,
    assetExts: new Set(resolver.assetExts),
    customResolverOptions: {},
    disableHierarchicalLookup: resolver.disableHierarchicalLookup,
    extraNodeModules: resolver.extraNodeModules ?? null,
    dev: false,
    getPackage: (path: string) => {
      try {
        return JSON.parse(readFileSync(path, 'utf8'));
      } catch {
        return null;
      }
    },
    getPackageForModule: () => null,
    isESMImport: true,
    fileSystemLookup: fileLookup,
    mainFields: resolver.resolverMainFields,
    originModulePath,
    nodeModulesPaths: resolver.nodeModulesPaths,
    // as Expo's bundler sets it: .native files for the phones, none for the browser
    preferNativePlatform: platform !== 'web',
    resolveAsset: (dir: string, name: string, ext: string) => {
      const file = join(dir, name + ext);
      return existsSync(file) ? [file] : null;
    },
    resolveHasteModule: () => null,
    resolveHastePackage: () => null,
    resolveRequest: resolver.resolveRequest ?? null,
    sourceExts: resolver.sourceExts,
    unstable_applyBrowserSpecAfterExports: resolver.unstable_applyBrowserSpecAfterExports ?? false,
    unstable_conditionNames: resolver.unstable_conditionNames,
    unstable_conditionsByPlatform: resolver.unstable_conditionsByPlatform,
    unstable_enablePackageExports: resolver.unstable_enablePackageExports,
    unstable_resolveExportsFromPackageRoot: false,
    unstable_logWarning: () => {},
  };
}

/** The file the bundler takes for `specifier` imported from `from`. */
export function resolveFor(
  resolver: ResolverConfig,
  from: string,
  specifier: string,
  platform: Platform,
): string {
  const result = resolve(metroContext(resolver, from, platform), specifier, platform);
  if (result.type === 'sourceFile' && 'filePath' in result) return result.filePath;
  throw new Error(`${specifier} from ${from} is no source file (${result.type})`);
}

/** The specifiers a module's code imports at run time (type-only imports are erased). */
export function runtimeImports(source: string): string[] {
  const found: string[] = [];
  const patterns = [
    /^\s*(?:import|export)\s+(?!type\b)[^'";]*?\bfrom\s+['"]([^'"]+)['"]/gm,
    /^\s*import\s+['"]([^'"]+)['"]/gm,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1]);
  return found;
}

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => SOURCE.test(f) && !TEST.test(f) && !f.split(sep).includes('__tests__'))
    .map((f) => join(dir, f));
}

/** Every import of a platform module in the app's own sources, and every module there by its base name. */
export function platformImports(root: string): { from: string; specifier: string }[] {
  const platformDir = join(root, 'src', 'platform');
  const imports: { from: string; specifier: string }[] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    if (file.startsWith(platformDir + sep)) continue;
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const target = join(dirname(file), specifier);
      if (target === platformDir || target.startsWith(platformDir + sep))
        imports.push({ from: file, specifier });
    }
  }
  const bases = new Set(
    readdirSync(platformDir)
      .filter((f) => SOURCE.test(f) && !TEST.test(f))
      .map((f) => f.replace(/\..*$/, '')),
  );
  const from = join(platformDir, 'index.ts');
  for (const base of [...bases].sort()) imports.push({ from, specifier: `./${base}` });
  return imports;
}

const OTHER_VARIANTS: Record<Platform, RegExp> = {
  android: /\.(web|ios|node)\.[^.]+$/,
  ios: /\.(web|android|node)\.[^.]+$/,
  web: /\.(native|ios|android|node)\.[^.]+$/,
};

/**
 * Whatever is wrong with what `platform` gets for the app's platform imports, each as
 * one line; empty when every module and everything it imports is shipped code.
 * `resolved` collects, per import, the file taken (relative to `root`).
 */
export function shippingProblems(
  root: string,
  platform: Platform,
  resolver: ResolverConfig = projectResolver(),
  resolved: Map<string, string> = new Map(),
): string[] {
  const problems: string[] = [];
  const src = join(root, 'src') + sep;
  const rel = (file: string) => relative(root, file);
  const seen = new Set<string>();

  const check = (file: string, via: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.startsWith(src)) {
      problems.push(`${via} → ${rel(file)}: outside the app's sources`);
      return;
    }
    if (OTHER_VARIANTS[platform].test(file) || TEST.test(file)) {
      problems.push(`${via} → ${rel(file)}: not a file that ${platform} ships`);
      return;
    }
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('node:')) {
        problems.push(`${rel(file)} imports ${specifier}, which only Node has`);
      } else if (specifier.startsWith('.')) {
        let target: string;
        try {
          target = resolveFor(resolver, file, specifier, platform);
        } catch (e) {
          problems.push(`${rel(file)} imports ${specifier}: ${(e as Error).message.split('\n')[0]}`);
          continue;
        }
        if (!SOURCE.test(target)) continue; // assets: the word list, the decoder's WebAssembly
        check(target, rel(file));
      } else if (platform === 'web') {
        const name = Object.keys(NATIVE_ONLY).find((p) => specifier === p || specifier.startsWith(`${p}/`));
        if (name !== undefined)
          problems.push(`${rel(file)} imports ${name} in the browser: ${NATIVE_ONLY[name]}`);
      }
    }
  };

  for (const { from, specifier } of platformImports(root)) {
    const label = `${rel(from)}: ${specifier}`;
    let file: string;
    try {
      file = resolveFor(resolver, from, specifier, platform);
    } catch (e) {
      problems.push(`${label}: ${(e as Error).message.split('\n')[0]}`);
      continue;
    }
    resolved.set(label, rel(file));
    check(file, label);
  }
  return problems;
}
