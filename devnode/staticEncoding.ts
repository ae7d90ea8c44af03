/**
 * How the node sends a static file: which stored copy (brotli, gzip or the plain file)
 * by the request's Accept-Encoding, and how long a browser may keep it.
 *
 * The compressed copies are made at build time (`file.br`, `file.gz` beside `file`); a
 * copy older than its file is ignored, so a file edited by hand is never answered with
 * its stale compressed bytes. Files whose name carries a content hash (the bundler's
 * scripts and assets) never change under their name and are cached for a year; every
 * other file (index.html above all) is revalidated on each use.
 */
import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, sep } from 'node:path';

export type Coding = 'br' | 'gzip';

/** The copies a server may hold, best first when the client likes them equally. */
const CODINGS: readonly { coding: Coding; suffix: string }[] = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

const Q_VALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The coding to send, or null for the plain file, from an Accept-Encoding header and the
 * codings at hand. Without the header, or when the client names none of them with a
 * weight above zero, the plain file is sent. A named coding's weight wins over `*`;
 * `x-gzip` counts as gzip. A malformed weight counts as zero.
 */
export function negotiateEncoding(header: string | undefined, available: readonly Coding[]): Coding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const eq = p.indexOf('=');
      if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'q') continue;
      const value = p.slice(eq + 1).trim();
      q = Q_VALUE.test(value) ? Number(value) : 0;
    }
    let key = name.toLowerCase();
    if (key === 'x-gzip') key = 'gzip';
    // a coding named twice keeps its higher weight
    weights.set(key, Math.max(q, weights.get(key) ?? 0));
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const { coding } of CODINGS) {
    if (!available.includes(coding)) continue;
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// name-<md5>.js, name.<md5>.png, name-<md5>.js.map ...
const HASHED_NAME = /[.-][0-9a-f]{32,}(?:\.[a-z0-9]+)+$/i;
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

/** Cache-Control for a file, from its path relative to the served folder. */
export function cacheControlFor(relativePath: string): string {
  const rel = relativePath.split(sep).join('/');
  const base = rel.slice(rel.lastIndexOf('/') + 1);
  return HASHED_FOLDERS.some((f) => rel.startsWith(f)) && HASHED_NAME.test(base) ? IMMUTABLE : REVALIDATE;
}

export interface Representation {
  /** The file to read for the body. */
  readonly path: string;
  readonly size: number;
  /** Cache-Control, Content-Encoding and Vary as they apply. */
  readonly headers: Record<string, string>;
}

/** Whether a path (as the request names it, or relative to the folder) has a dotfile or dot-folder in it. */
export function isHidden(path: string): boolean {
  return path.split(/[\\/]/).some((part) => part.startsWith('.') && part !== '.');
}

/**
 * Whether a real path (links resolved) may be sent from the folder `root`: inside it, and
 * no dotfile (build stamps, editor and VCS files) nor anything under a dot-folder. Every
 * file sent passes this: the one the request names, a folder's index file, a stored copy.
 */
export function isServable(root: string, realPath: string): boolean {
  const rel = relative(root, realPath);
  const inside = rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
  return inside && !isHidden(rel);
}

/** A stored copy of `file` in one coding, when it is a regular file that may be sent and is not stale. */
async function storedCopy(root: string, file: string, suffix: string, mtimeMs: number) {
  try {
    const path = await realpath(file + suffix);
    if (!isServable(root, path)) return null;
    const info = await stat(path);
    return info.isFile() && info.mtimeMs >= mtimeMs ? { path, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * What to send for a file that the server has found inside `root` (both real paths):
 * the best stored copy the client accepts, or the file itself.
 */
export async function representationOf(
  root: string,
  file: string,
  acceptEncoding: string | undefined,
): Promise<Representation> {
  const info = await stat(file);
  const cacheControl = cacheControlFor(relative(root, file));
  const copies = new Map<Coding, { path: string; size: number }>();
  for (const { coding, suffix } of CODINGS) {
    const copy = await storedCopy(root, file, suffix, info.mtimeMs);
    if (copy) copies.set(coding, copy);
  }
  const plain = { path: file, size: info.size, headers: { 'cache-control': cacheControl } };
  if (copies.size === 0) return plain;
  // the answer depends on the request's Accept-Encoding, whichever copy is sent
  const vary = { vary: 'Accept-Encoding' };
  const coding = negotiateEncoding(acceptEncoding, [...copies.keys()]);
  if (coding === null) return { ...plain, headers: { ...plain.headers, ...vary } };
  const copy = copies.get(coding)!;
  return {
    path: copy.path,
    size: copy.size,
    headers: { 'cache-control': cacheControl, 'content-encoding': coding, ...vary },
  };
}
