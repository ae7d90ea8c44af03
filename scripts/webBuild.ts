/**
 * The one browser build: `npm run build:web` (scripts/build-web.ts), `npm start`, the
 * browser tests and the benchmarks all build dist/ here. Its default node URL is the
 * page's own origin (EXPO_PUBLIC_KOVRA_NODE_URL=same-origin), so the build talks to the
 * local node that serves it, whatever its port.
 *
 * `ensureWebBuild` skips the export while dist/ is newer than every input (INPUTS: the
 * sources, assets, app and bundler configuration and the files it reads, the build's own
 * steps, the lock file); a stamp file in dist/ records when and how it was built. The export goes to a temporary folder first and then takes the
 * place of dist/ in one rename, so a node already serving dist/ never sees half a build.
 * A lock folder keeps two test runs from exporting at the same time. index.html gets
 * preload links for the scripts the entry imports at start-up (preloadChunks.ts), the
 * start-up scripts V8's compile hint (compileHints.ts), and every text file brotli and
 * gzip copies beside it (precompress.ts) for the node to send.
 *
 * Paths are relative to the project root, which is the working directory of every npm
 * script and of Jest.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { replacingWriter } from './output';
import { precompress } from './precompress';
import { addChunkPreloads } from './preloadChunks';
import { addCompileHints } from './compileHints';

export const DIST = 'dist';
const STAMP = '.kovra-build.json';
const LOCK = '.kovra-build.lock';
/** The default node URL of a build served by the local node: the page's own origin. */
export const SAME_ORIGIN = 'same-origin';
/** Changes whenever the build writes something new beside the export, so older builds count as stale. */
const FORMAT = 4;

/**
 * Files and folders whose change calls for a new build (a missing one counts as
 * unchanged; test files inside a folder do not count). The bundler's configuration
 * brings the files it reads (the Paper index copy, the .txt transformer); the build's
 * own steps follow the export.
 */
export const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/txt-transformer.cjs',
  'scripts/paper-index.web.js',
  'scripts/paperBarrel.cjs',
  'scripts/phone',
  'scripts/web',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'scripts/webBuild.ts',
  'scripts/preloadChunks.ts',
  'scripts/compileHints.ts',
  'scripts/precompress.ts',
];

/** The environment of the export: offline, no telemetry, tree shaking on, the given default node URL. */
export function buildEnv(nodeUrl: string = SAME_ORIGIN): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_PUBLIC_KOVRA_NODE_URL: nodeUrl,
    NODE_ENV: 'production',
  };
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (/\.test\.tsx?$/.test(entry) || entry === '__snapshots__') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Why the build in `root`/dist needs building anew for a server of `nodeUrl`, or null when
 * it is up to date. `root` is the project root (tests give another).
 */
export function staleReason(root = '.', nodeUrl: string = SAME_ORIGIN): string | null {
  const stampPath = join(root, DIST, STAMP);
  if (!existsSync(stampPath) || !existsSync(join(root, DIST, 'index.html'))) return 'no build yet';
  let stamp: { nodeUrl?: string; format?: number };
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return 'unreadable build stamp';
  }
  if (stamp.nodeUrl !== nodeUrl) return 'built for another node URL';
  if (stamp.format !== FORMAT) return 'built by an older build step';
  const builtAt = statSync(stampPath).mtimeMs;
  const changed = INPUTS.find((p) => newestMtime(join(root, p)) > builtAt);
  return changed ? `${changed} changed` : null;
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet: boolean,
  signal?: AbortSignal,
  rename?: { from: string; to: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['inherit', 'pipe', 'pipe'],
      signal,
      killSignal: 'SIGKILL',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    if (!quiet) {
      // shown as it comes, naming the folder the build ends up in, not its temporary one
      for (const [from, to] of [
        [child.stdout, process.stdout],
        [child.stderr, process.stderr],
      ] as const) {
        const out = rename
          ? replacingWriter(rename.from, rename.to, (t) => to.write(t))
          : { write: (d: Buffer) => to.write(d), end: () => {} };
        from?.on('data', (d: Buffer) => out.write(d));
        from?.on('end', () => out.end());
      }
    }
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})\n${output.slice(-4000)}`));
    });
  });
}

/** Whether the build that holds the lock has gone without releasing it. */
function lockIsStale(): boolean {
  try {
    const pid = Number(readFileSync(join(LOCK, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return false;
  } catch (e) {
    // no such process; a lock without its pid file is a moment old or left by a crash
    if ((e as NodeJS.ErrnoException).code === 'ESRCH') return true;
    try {
      return Date.now() - statSync(LOCK).mtimeMs > 5_000;
    } catch {
      return false;
    }
  }
}

async function withLock<T>(fn: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(join(LOCK, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      if (lockIsStale()) {
        rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`${LOCK} is held by another build`);
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export interface BuildOptions {
  /** Hide the exporter's output (shown only when it fails). Default true. */
  quiet?: boolean;
  /** Stops the export; the temporary folder and the lock are removed. */
  signal?: AbortSignal;
  /** The build's default node URL (EXPO_PUBLIC_KOVRA_NODE_URL); SAME_ORIGIN unless given. */
  nodeUrl?: string;
}

/** What the steps after the export did, file by file (relative to dist/). */
export interface BuildReport {
  preloaded: string[];
  compileHinted: string[];
  compressed: ReturnType<typeof precompress>;
}

/** Exports the browser app into dist/, unconditionally. */
export async function buildWeb(options: BuildOptions = {}): Promise<BuildReport> {
  const nodeUrl = options.nodeUrl ?? SAME_ORIGIN;
  const tmp = `${DIST}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  // inputs changed while the export runs count as newer than the build
  const started = new Date();
  try {
    await run(
      process.execPath,
      ['node_modules/expo/bin/cli', 'export', '--platform', 'web', '--output-dir', tmp],
      buildEnv(nodeUrl),
      options.quiet ?? true,
      options.signal,
      { from: tmp, to: DIST },
    );
    const report: BuildReport = {
      preloaded: addChunkPreloads(tmp),
      compileHinted: addCompileHints(tmp),
      compressed: precompress(tmp),
    };
    const stamp = join(tmp, STAMP);
    writeFileSync(stamp, JSON.stringify({ nodeUrl, format: FORMAT, builtAt: started.toISOString() }));
    utimesSync(stamp, started, started);
    const old = `${DIST}.old-${process.pid}`;
    if (existsSync(DIST)) renameSync(DIST, old);
    renameSync(tmp, DIST);
    rmSync(old, { recursive: true, force: true });
    return report;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Builds dist/ unless it is up to date (`force`: in any case), one build at a time across
 * processes; tells whether it built, and what the steps after the export did.
 */
export async function ensureWebBuild(
  options: BuildOptions & { log?: (line: string) => void; force?: boolean } = {},
): Promise<{ built: false } | { built: true; report: BuildReport }> {
  return withLock(async () => {
    const reason = options.force ? 'asked for' : staleReason('.', options.nodeUrl);
    if (reason === null) {
      options.log?.('browser build in dist/ is up to date');
      return { built: false };
    }
    options.log?.(`building the browser app into dist/ (${reason})...`);
    const started = Date.now();
    const report = await buildWeb(options);
    options.log?.(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return { built: true, report };
  });
}
