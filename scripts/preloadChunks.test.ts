/*
 * Runs addChunkPreloads on a tiny browser build written to a temporary folder before each test and
 * deleted after it. The page names the entry script, the entry names the start-up script, and that
 * one names the home screen's, so a correct link comes from following references one step past the
 * page. The tests then read index.html back to see what was written.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addChunkPreloads } from './preloadChunks';

const JS = '/_expo/static/js/web';
/**
 * The name pattern in addChunkPreloads takes exactly 32 hex digits, so the letter passed here must
 * stay within a to f.
 */
const hash = (c: string) => c.repeat(32);
const ENTRY = `${JS}/index-${hash('a')}.js`;
const MAIN = `${JS}/main-${hash('b')}.js`;
const HOME = `${JS}/HomeScreen-${hash('c')}.js`;
const STALE_MAIN = `${JS}/main-${hash('d')}.js`;

describe('start-up script preloads', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'preload-'));
    mkdirSync(join(dir, JS), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head><title>kovra</title></head><body><script src="${ENTRY}" defer></script></body></html>`,
    );
    // the entry imports the start-up script; the home screen's script is named elsewhere
    writeFileSync(join(dir, ENTRY), `__d(function(){},1,{paths:{"2":"${MAIN}"}});`);
    writeFileSync(join(dir, MAIN), `__d(function(){},2,{paths:{"3":"${HOME}"}});`);
    writeFileSync(join(dir, HOME), '');
    // a start-up script of an older build that nothing refers to
    writeFileSync(join(dir, STALE_MAIN), '');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('links the start-up script the entry refers to, in the head, once', () => {
    expect(addChunkPreloads(dir)).toEqual([MAIN]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<link rel="preload" as="script" href="${MAIN}"/></head>`);
    expect(html).not.toContain(HOME);
    expect(html).not.toContain(STALE_MAIN);
    expect(addChunkPreloads(dir)).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  test('a build without split scripts is left as it is', () => {
    // The entry still names this script, but links are made only for files found in the folder;
    // the stale one is there, yet no entry names it.
    rmSync(join(dir, MAIN));
    const before = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(addChunkPreloads(dir)).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(before);
  });
});
