/**
 * The bundler resolves `./foo` inside `foo.native.ts` (or `foo.web.ts`) to that very
 * file, so a variant that imports a value from its unsuffixed sibling imports itself
 * and gets undefined at start-up. Type-only imports are erased and harmless.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dirs = ['src/platform', 'src/ui', 'src/node', 'src/wallet', 'src/core'];

function variants(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(native|web|ios|android)\.tsx?$/.test(f))
    .map((f) => join(dir, f));
}

describe('platform variants', () => {
  const files = dirs.flatMap(variants);

  test('there are variants to check', () => {
    expect(files.length).toBeGreaterThan(3);
  });

  test.each(files)('%s does not import a value from its own base module', (file) => {
    const base = file.replace(/^.*\//, '').replace(/\.(native|web|ios|android)\.tsx?$/, '');
    const source = readFileSync(file, 'utf8');
    const valueImports = [...source.matchAll(/^\s*(import|export)\s+(?!type\b)([^;]*?)\s+from\s+'([^']+)'/gm)]
      .filter((m) => m[3] === `./${base}`)
      .filter((m) => !/^\{\s*(type\s+\w+\s*,?\s*)+\}$/.test(m[2]));
    expect(valueImports.map((m) => m[0].trim())).toEqual([]);
  });
});
