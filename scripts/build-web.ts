/**
 * npm run build:web [-- --node-url URL]: builds the browser app into dist/, as `npm start`,
 * the browser tests and the benchmarks do (scripts/webBuild.ts), and tells what the steps
 * after the export did, one line per file. The build's default node URL is the origin of
 * the page (`same-origin`), so dist/ served by the local node (`npm run devnode -- --static
 * dist`) talks to that node; --node-url gives another.
 */
import { parseArgs } from 'node:util';
import { SAME_ORIGIN, ensureWebBuild } from './webBuild';

const USAGE = 'usage: npm run build:web [-- --node-url URL]';

function options(): { nodeUrl: string } {
  try {
    const { values } = parseArgs({
      args: process.argv.slice(2),
      strict: true,
      options: { 'node-url': { type: 'string' } },
    });
    const nodeUrl = (values['node-url'] ?? SAME_ORIGIN).trim();
    if (nodeUrl === '') throw new Error('--node-url: empty');
    return { nodeUrl };
  } catch (e) {
    process.stderr.write(`build:web: ${(e as Error).message}\n${USAGE}\n`);
    process.exit(2);
  }
}

async function main() {
  const { nodeUrl } = options();
  const result = await ensureWebBuild({
    force: true,
    quiet: false,
    nodeUrl,
    log: (line) => process.stdout.write(`${line}\n`),
  });
  if (!result.built) return;
  const { preloaded, compileHinted, compressed } = result.report;
  for (const path of preloaded) process.stdout.write(`preloaded by index.html: ${path}\n`);
  for (const path of compileHinted) process.stdout.write(`compiled while it loads: ${path}\n`);
  const kb = (n: number | null) => (n === null ? '-' : `${(n / 1024).toFixed(1)} KB`);
  for (const f of compressed) {
    process.stdout.write(`${f.file}: ${kb(f.bytes)}, brotli ${kb(f.br)}, gzip ${kb(f.gzip)}\n`);
  }
  process.stdout.write(`default node URL: ${nodeUrl}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`build:web: ${(e as Error).message}\n`);
  process.exit(1);
});
