/**
 * V8's explicit compile hint: a script whose first line is `//# allFunctionsCalledOnLoad`
 * has all its functions compiled while it streams in, on a background thread, instead of
 * each one on the page's thread the first time it runs. The scripts the page needs to
 * start (those in index.html's script tags and preload links) are almost all run during
 * start-up, so they get the hint. So does the home screen's script: it is fetched while the
 * first screen idles and almost all of it runs in the home screen's first draw, which
 * would otherwise compile each function there, in the middle of opening a wallet; and so
 * do the scripts it comes with (the bundler's shared pieces, which the app asks for in the
 * same list as the home screen's: the text field it shares with the import card). Scripts
 * that only part of runs (the scan view, the @noble fallback) do not. The script's source
 * map, if there is one, is moved down by the added line.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad';
const START_SCRIPTS =
  /<(?:script\s+src|link\s+rel="preload"\s+as="script"\s+href)="(\/_expo\/static\/js\/[^"]+\.js)"/g;
const SCRIPTS = '/_expo/static/js/web';
/** The home screen's script, by the bundler's name for it. */
const HOME_SCRIPT = /^HomeScreen-[0-9a-f]{32}\.js$/;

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
  const folder = join(dir, SCRIPTS);
  const files = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.js')) : [];
  const homeFiles = files.filter((f) => HOME_SCRIPT.test(f)).map((f) => `${SCRIPTS}/${f}`);
  // the lists of scripts an import asks for together, wherever one names the home screen's
  const lists = files.flatMap((f) =>
    [...readFileSync(join(folder, f), 'utf8').matchAll(/\[("\/_expo\/static\/js\/[^"\]]+\.js",?)+\]/g)].map(
      (m) => JSON.parse(m[0]) as string[],
    ),
  );
  const home = [...homeFiles, ...lists.filter((l) => l.some((p) => homeFiles.includes(p))).flat()];
  for (const path of [...[...html.matchAll(START_SCRIPTS)].map((m) => m[1]), ...home]) {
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
