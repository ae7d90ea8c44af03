// `npm run bench [-- name...]`: runs every bench/*.bench.ts module in turn (or those whose
// file name contains one of the given names). Each exports `run(): Promise<void>` and
// prints its own lines.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface BenchModule {
  run(): Promise<void>;
}

const folder = import.meta.dirname;
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (files.length === 0) {
  console.error(`no benchmark matches ${filters.join(', ')}`);
  process.exitCode = 1;
}

console.log(`node ${process.version}, ${process.platform}/${process.arch}`);
for (const name of files) {
  console.log(`\n== ${name.replace(/\.bench\.ts$/, '')}`);
  const module = (await import(pathToFileURL(join(folder, name)).href)) as BenchModule;
  await module.run();
}
