/**
 * How the browser tests find Chromium, on a made-up file system: the first Chromium on
 * PATH, else CHROMIUM_PATH; without one a local run skips with one line and a CI run fails.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { browserVerdict, type BrowserVerdict } from './support/browser';

let root: string;
/**
 * Resolves a name inside the temporary directory. It works only after beforeAll has set root, so
 * the table of cases, built earlier, holds relative names and the test resolves them.
 */
const at = (...parts: string[]) => join(root, ...parts);

/**
 * Creates the parent directory as needed and sets the mode in a separate step, because a newly
 * written file is not executable by default.
 */
function file(path: string, mode: number) {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kovra-finder-'));
  file(at('bin', 'chromium'), 0o755);
  file(at('debian', 'chromium-browser'), 0o755);
  file(at('opt', 'chrome'), 0o755);
  file(at('plain', 'chromium'), 0o644); // not executable
  mkdirSync(at('dirs', 'chromium'), { recursive: true }); // a directory of that name
  mkdirSync(at('empty'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The path in `run` is relative to the temporary root, like the paths in the given environment.
 */
type Expect = { run: string } | 'skip' | 'fail';

/**
 * Each row gives a label, the environment to build, and the verdict. CI matters only in the rows
 * where no usable browser exists: "true" and "1" turn the skip into a failure, while "false" and
 * "0" count as a local run.
 */
const cases: Array<[string, { path: string[]; chromiumPath?: string; ci?: string }, Expect]> = [
  ['PATH hit', { path: ['empty', 'bin'] }, { run: 'bin/chromium' }],
  ['PATH hit under another name', { path: ['debian'] }, { run: 'debian/chromium-browser' }],
  ['PATH before CHROMIUM_PATH', { path: ['bin'], chromiumPath: 'opt/chrome' }, { run: 'bin/chromium' }],
  [
    'PATH passes over what cannot run',
    { path: ['plain', 'dirs', 'bin'], chromiumPath: 'opt/chrome' },
    { run: 'bin/chromium' },
  ],
  ['CHROMIUM_PATH', { path: ['empty', 'plain'], chromiumPath: 'opt/chrome' }, { run: 'opt/chrome' }],
  [
    'CHROMIUM_PATH under CI',
    { path: ['empty'], chromiumPath: 'opt/chrome', ci: 'true' },
    { run: 'opt/chrome' },
  ],
  ['none + CI', { path: ['empty'], ci: 'true' }, 'fail'],
  ['none + CI=1', { path: ['plain'], ci: '1' }, 'fail'],
  [
    'CHROMIUM_PATH that cannot run + CI',
    { path: ['empty'], chromiumPath: 'plain/chromium', ci: 'true' },
    'fail',
  ],
  ['none locally', { path: ['empty'] }, 'skip'],
  ['none locally, CI=false', { path: ['empty', 'dirs'], ci: 'false' }, 'skip'],
  ['none locally, CI=0', { path: ['empty'], ci: '0' }, 'skip'],
  ['CHROMIUM_PATH to a directory, locally', { path: ['empty'], chromiumPath: 'dirs/chromium' }, 'skip'],
  ['CHROMIUM_PATH to nothing, locally', { path: [], chromiumPath: 'nowhere/chromium' }, 'skip'],
];

test.each(cases)('%s', (_name, given, expected) => {
  // The environment is built from nothing, so the PATH, CHROMIUM_PATH and CI of the machine
  // running the tests are not in it. For ['empty', 'bin'] PATH holds those two directories under
  // the root, in that order.
  const env: Record<string, string> = { PATH: given.path.map((d) => at(d)).join(delimiter) };
  // An absent value leaves the variable out altogether, which is the case of a variable that was
  // never set.
  if (given.chromiumPath !== undefined) env.CHROMIUM_PATH = at(given.chromiumPath);
  if (given.ci !== undefined) env.CI = given.ci;
  const verdict: BrowserVerdict = browserVerdict(env);
  if (typeof expected === 'object') {
    expect(verdict).toEqual({ run: at(expected.run) });
  } else if (expected === 'fail') {
    // The verdict must carry this one key and no other, which also justifies the cast below.
    expect(Object.keys(verdict)).toEqual(['fail']);
    const message = (verdict as { fail: string }).fail;
    // The message has to repeat the value as given, for example "CI=1", so the reader sees why the
    // run failed instead of skipping.
    expect(message).toContain(`CI=${given.ci}`);
    expect(message).toContain('apt-get install chromium');
    expect(message).toContain('CHROMIUM_PATH');
  } else {
    expect(Object.keys(verdict)).toEqual(['skip']);
    const line = (verdict as { skip: string }).skip;
    // one line that says what is skipped, why, and how to get a browser
    expect(line).not.toMatch(/\n/);
    expect(line).toMatch(/^browser tests skipped: /);
    expect(line).toContain('apt-get install chromium');
    expect(line).toContain('CHROMIUM_PATH');
  }
});
