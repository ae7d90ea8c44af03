// npm start as its user sees it: the build (when stale), one start-up text, the address to open.
import { spawn } from 'node:child_process';
import { exchange } from '../devnode/testkit';

jest.setTimeout(240_000);

test('prints the demo phrase once and the final build folder, serves the app, and stops on SIGTERM', async () => {
  // Port 0 lets the system pick a free port, so the real address has to be read from the output.
  const child = spawn(
    process.execPath,
    [
      '--import',
      './scripts/ts-hooks.mjs',
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      'scripts/start.ts',
      '--port',
      '0',
    ],
    { stdio: 'pipe' },
  );
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    await new Promise<void>((resolve, reject) => {
      // This text is in the last line start.ts prints, so the phrase and the address are already
      // in out; the listener added earlier appends each chunk before this one looks.
      child.stdout.on('data', () => out.includes('Ctrl-C stops the node.') && resolve());
      child.on('exit', () => reject(new Error(`npm start exited:\n${out}`)));
    });
    const phrase = /phrase +([a-z]+(?: [a-z]+){23})\n/.exec(out)?.[1] as string;
    expect(phrase.split(' ')).toHaveLength(24);
    // Splitting on the phrase gives two pieces when it occurs once; a second printing would give
    // three.
    expect(out.split(phrase)).toHaveLength(2);
    // the export's temporary folder never shows; a build says where it went
    expect(out).not.toMatch(/\.tmp-\d/);
    if (out.includes('building the browser app')) expect(out).toContain('Exported: dist\n');
    const url = /open the wallet: +(http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(out)?.[1] as string;
    const page = await exchange(url, { method: 'GET', path: '/' });
    expect([page.status, page.text]).toEqual([200, expect.stringContaining('<html lang="ru"')]);
  } finally {
    child.kill('SIGTERM');
  }
  // The SIGTERM handler exits with 0 after the node has closed; a process killed by the signal
  // itself would give null.
  expect(await exited).toBe(0);
});
