// `node scripts/precompress-cli.ts <folder>`: brotli and gzip copies beside the folder's
// text files (see precompress.ts); one line per file on stdout.
import { precompress } from './precompress';

const dir = process.argv[2];
if (!dir) {
  process.stderr.write('usage: precompress-cli.ts <folder>\n');
  process.exit(2);
}
const kb = (n: number | null) => (n === null ? '-' : `${(n / 1024).toFixed(1)} KB`);
for (const f of precompress(dir)) {
  process.stdout.write(`${f.file}: ${kb(f.bytes)}, brotli ${kb(f.br)}, gzip ${kb(f.gzip)}\n`);
}
