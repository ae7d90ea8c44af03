/**
 * V8's explicit compile hint: a script whose first line is `//# allFunctionsCalledOnLoad`
 * has all its functions compiled while it streams in, on a background thread, instead of
 * each one on the page's thread the first time it runs. The scripts the page needs to
 * start (those in index.html's script tags and preload links) are almost all run during
 * start-up, so they get the hint; scripts fetched later (the home screen) do not. The
 * script's source map, if there is one, is moved down by the added line.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad';
const START_SCRIPTS =
  /<(?:script\s+src|link\s+rel="preload"\s+as="script"\s+href)="(\/_expo\/static\/js\/[^"]+\.js)"/g;

interface SectionedMap {
  sections: { offset: { line: number; column: number } }[];
}

function shiftMap(path: string) {
  if (!existsSync(path)) return;
  const map = JSON.parse(readFileSync(path, 'utf8')) as SectionedMap | { mappings: string };
  if ('sections' in map) for (const s of map.sections) s.offset.line += 1;
  else map.mappings = `;${map.mappings}`;
  writeFileSync(path, JSON.stringify(map));
}

/** Adds the hint to the start-up scripts of the build in `dir`; gives the paths it changed. */
export function addCompileHints(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const changed: string[] = [];
  for (const [, path] of html.matchAll(START_SCRIPTS)) {
    const file = join(dir, path);
    if (changed.includes(path) || !existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(`${HINT}\n`)) continue;
    writeFileSync(file, `${HINT}\n${text}`);
    shiftMap(`${file}.map`);
    changed.push(path);
  }
  return changed;
}
