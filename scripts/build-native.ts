/**
 * npm run build:native [-- --platform android|ios] [--no-tree-shaking] [--output-dir DIR]
 * [--verbose]: exports the phone bundles (scripts/nativeBuild.ts) and prints each one's
 * size against its bound and the time taken; any export or compile error, a bundle over
 * its bound or one that holds what the phones leave out fails it with the last output.
 */
import { parseArgs } from 'node:util';
import { MAX_BUNDLE_BYTES, PLATFORMS, buildNative } from './nativeBuild';
import type { Platform } from './nativeBuild';

const USAGE =
  'usage: npm run build:native [-- --platform android|ios] [--no-tree-shaking] [--output-dir DIR] [--verbose]';

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      strict: true,
      allowNegative: true,
      options: {
        platform: { type: 'string', multiple: true },
        'tree-shaking': { type: 'boolean', default: true },
        'output-dir': { type: 'string' },
        verbose: { type: 'boolean' },
      },
    }));
  } catch (e) {
    process.stderr.write(`build:native: ${(e as Error).message}\n${USAGE}\n`);
    process.exit(2);
  }
  const platforms = values.platform ?? [...PLATFORMS];
  const unknown = platforms.find((p) => !(PLATFORMS as readonly string[]).includes(p));
  if (unknown !== undefined) {
    process.stderr.write(`build:native: --platform: not android or ios: ${unknown}\n${USAGE}\n`);
    process.exit(2);
  }
  const treeShaking = values['tree-shaking'];
  process.stdout.write(
    `exporting ${platforms.join(' and ')} (Hermes bytecode, tree shaking ${treeShaking ? 'on' : 'off'})...\n`,
  );
  try {
    const { bundles, seconds } = await buildNative({
      platforms: platforms as Platform[],
      treeShaking,
      outDir: values['output-dir'],
      output: values.verbose ? (t) => process.stdout.write(t) : undefined,
    });
    for (const b of bundles) {
      process.stdout.write(
        `  ${b.platform}: ${b.bytes} bytes (${(b.bytes / 1024 / 1024).toFixed(2)} MiB, bound ${(MAX_BUNDLE_BYTES / 1024 / 1024).toFixed(2)} MiB), source map beside it\n`,
      );
    }
    process.stdout.write(`exported in ${seconds.toFixed(1)} s\n`);
  } catch (e) {
    process.stderr.write(`build:native: ${(e as Error).message}\n`);
    process.exit(1);
  }
}

void main();
