// `node scripts/finish-web-build.ts <folder>`: what every browser build gets after the
// export (used by `npm run build:web`; scripts/webBuild.ts does the same): preload links
// for the scripts the entry imports at start-up, V8's compile hint on the start-up
// scripts, then brotli and gzip copies beside the text files. One line per file on stdout.
import { addChunkPreloads } from './preloadChunks';
import { addCompileHints } from './compileHints';
import { precompress } from './precompress';

const dir = process.argv[2];
if (!dir) {
  process.stderr.write('usage: finish-web-build.ts <folder>\n');
  process.exit(2);
}
for (const path of addChunkPreloads(dir)) process.stdout.write(`preloaded by index.html: ${path}\n`);
for (const path of addCompileHints(dir)) process.stdout.write(`compiled while it loads: ${path}\n`);
const kb = (n: number | null) => (n === null ? '-' : `${(n / 1024).toFixed(1)} KB`);
for (const f of precompress(dir)) {
  process.stdout.write(`${f.file}: ${kb(f.bytes)}, brotli ${kb(f.br)}, gzip ${kb(f.gzip)}\n`);
}
