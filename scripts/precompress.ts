/**
 * Writes brotli (`.br`) and gzip (`.gz`) copies beside the text files of a browser build,
 * so that a server can send the compressed bytes without compressing on every request.
 * A copy is written only when it is smaller than the file; files below MIN_BYTES are left
 * alone (the headers would cost more than the saving). Each copy is written after its
 * file, so a copy is never older than the file it was made from.
 *
 * scripts/webBuild.ts runs it on every browser build.
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const MIN_BYTES = 512;

/** Kinds of file worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.htm',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.webmanifest',
  '.wasm',
  '.ttf',
  '.otf',
]);

export const ENCODED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

export function brotli(bytes: Buffer): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

export function gzip(bytes: Buffer): Buffer {
  return gzipSync(bytes, { level: 9 });
}

export interface Precompressed {
  /** The file, relative to the folder, with / between its parts. */
  readonly file: string;
  readonly bytes: number;
  readonly br: number | null;
  readonly gzip: number | null;
}

function filesUnder(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...filesUnder(dir, rel));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

/** Compresses every compressible file under `dir`; tells what it wrote. */
export function precompress(dir: string): Precompressed[] {
  const done: Precompressed[] = [];
  for (const file of filesUnder(dir)) {
    if (!isCompressible(file)) continue;
    const path = join(dir, file);
    if (statSync(path).size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    const write = (suffix: string, packed: Buffer) => {
      if (packed.length >= bytes.length) return null;
      writeFileSync(path + suffix, packed);
      return packed.length;
    };
    done.push({
      file,
      bytes: bytes.length,
      br: write(ENCODED_SUFFIXES.br, brotli(bytes)),
      gzip: write(ENCODED_SUFFIXES.gzip, gzip(bytes)),
    });
  }
  return done;
}
