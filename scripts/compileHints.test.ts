/*
 * Builds a tiny web export in a temporary folder, runs the hint step over it and reads the files
 * back. index.html names the two start-up scripts, and a list inside one of them ties the shared
 * script to the home screen's. Each test gets a fresh folder, because the step rewrites scripts
 * and maps in place.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HINT, addCompileHints } from './compileHints';

const JS = '/_expo/static/js/web';
const ENTRY = `${JS}/index-${'a'.repeat(32)}.js`;
const MAIN = `${JS}/main-${'b'.repeat(32)}.js`;
/**
 * The home screen is recognised by its file name, which must be "HomeScreen-" and exactly 32 hex
 * digits.
 */
const HOME = `${JS}/HomeScreen-${'c'.repeat(32)}.js`;
const SCAN = `${JS}/ScanView-${'d'.repeat(32)}.js`;
const SHARED = `${JS}/__shared-${'e'.repeat(16)}-${'f'.repeat(32)}.js`;
const PARTS = `${JS}/onDemandParts-${'0'.repeat(32)}.js`;

describe('compile hints', () => {
  let dir: string;
  const read = (p: string) => readFileSync(join(dir, p), 'utf8');
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    mkdirSync(join(dir, JS), { recursive: true });
    // One script is named by a preload link and the other by a script tag, so both forms have to
    // be matched.
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head><link rel="preload" as="script" href="${MAIN}"/></head>` +
        `<body><script src="${ENTRY}" defer></script></body></html>`,
    );
    for (const p of [ENTRY, HOME, SCAN, SHARED, PARTS])
      writeFileSync(join(dir, p), `__d(function(){},1,[]);\n__r(0);`);
    // the app's script names what each of its imports asks for
    writeFileSync(
      join(dir, MAIN),
      `__d(function(){},1,[],{"2":${JSON.stringify([HOME, SHARED])},"3":${JSON.stringify([SCAN])}});\n__r(0);`,
    );
    // One map has sections and the other plain mappings, as each is shifted in its own way; the
    // remaining scripts have none, which must not fail.
    writeFileSync(
      join(dir, `${ENTRY}.map`),
      JSON.stringify({
        version: 3,
        sections: [
          { offset: { line: 0, column: 0 }, map: {} },
          { offset: { line: 1, column: 0 }, map: {} },
        ],
      }),
    );
    writeFileSync(
      join(dir, `${MAIN}.map`),
      JSON.stringify({ version: 3, sources: [], mappings: 'AAAA;AACA' }),
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('the start-up scripts, the home screen and what comes with it start with the hint, once, and their maps follow the added line', () => {
    // The home script is found by its name and again in the list, yet may be reported once only.
    expect(addCompileHints(dir).sort()).toEqual([ENTRY, MAIN, HOME, SHARED].sort());
    for (const p of [ENTRY, HOME, SHARED]) expect(read(p)).toBe(`${HINT}\n__d(function(){},1,[]);\n__r(0);`);
    expect(read(MAIN).startsWith(`${HINT}\n__d(`)).toBe(true);
    // a script loaded later that runs only in part keeps V8's lazy compiling
    for (const p of [SCAN, PARTS]) expect(read(p)).toBe('__d(function(){},1,[]);\n__r(0);');
    expect(
      JSON.parse(read(`${ENTRY}.map`)).sections.map((s: { offset: { line: number } }) => s.offset.line),
    ).toEqual([1, 2]);
    // A leading ";" is an empty first line, which moves every mapping down by one.
    expect(JSON.parse(read(`${MAIN}.map`)).mappings).toBe(';AAAA;AACA');
    // a second pass changes nothing
    expect(addCompileHints(dir)).toEqual([]);
    // Two pieces after splitting mean the hint occurs exactly once.
    expect(read(ENTRY).split(HINT).length).toBe(2);
    expect(JSON.parse(read(`${MAIN}.map`)).mappings).toBe(';AAAA;AACA');
  });
});
