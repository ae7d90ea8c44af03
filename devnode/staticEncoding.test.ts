/*
 * Checks which stored copy and which caching headers the node answers with, first by calling the
 * two pure functions directly, then over HTTP against a real folder in the temp directory. That
 * folder is prepared once: plain files are written, `precompress` puts copies beside them, some
 * copies are spoiled or faked, and only then does the node start. The HTTP tests share the folder
 * and the node and change neither. They use `node:http` because it leaves bodies undecoded, so the
 * coding and length seen are those sent.
 */
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { MIN_BYTES, precompress } from '../scripts/precompress';
import { startDevnode } from './index';
import type { Devnode } from './index';
import { cacheControlFor, negotiateEncoding } from './staticEncoding';

describe('Accept-Encoding', () => {
  const both = ['br', 'gzip'] as const;
  // A `*` covers just the codings the header does not name: in `*, br;q=0` br keeps its 0 and gzip
  // takes the star's 1. In ` , ;q=1, gzip ; q=0.3 ` the first two parts have an empty name and are
  // skipped, which leaves gzip at 0.3.
  test.each([
    [undefined, both, null],
    ['', both, null],
    ['identity', both, null],
    ['gzip', both, 'gzip'],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['br', ['gzip'], null],
    ['BR;Q=1', both, 'br'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0, gzip;q=0', both, null],
    ['br;q=0.000', both, null],
    ['*', both, 'br'],
    ['*;q=0', both, null],
    ['*, br;q=0', both, 'gzip'],
    ['gzip;q=0, *;q=0.1', both, 'br'],
    ['x-gzip', both, 'gzip'],
    ['br;q=2, gzip;q=0.1', both, 'gzip'], // a weight above 1 is malformed: not accepted
    ['br;q=abc, gzip', both, 'gzip'],
    [' , ;q=1, gzip ; q=0.3 ', both, 'gzip'],
    ['br;level=5', both, 'br'],
  ] as const)('%j with %j at hand -> %j', (header, available, expected) => {
    expect(negotiateEncoding(header, available)).toBe(expected);
  });
});

describe('Cache-Control by name', () => {
  const immutable = 'public, max-age=31536000, immutable';
  // A year of caching needs both a known folder and at least 32 hex digits before the extensions.
  // `index-b937d728.js` has 8 digits and is revalidated, while `.js.map` passes because several
  // extensions may follow the hash.
  test.each([
    ['_expo/static/js/web/index-b937d728fedf0f2b46a3f6b83fa3048a.js', immutable],
    ['_expo/static/js/web/HomeScreen-0123456789abcdef0123456789abcdef.js', immutable],
    ['_expo/static/js/web/index-b937d728fedf0f2b46a3f6b83fa3048a.js.map', immutable],
    ['assets/logo.051b6d77c9952e2034f9ef0462424daa.png', immutable],
    ['index.html', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['metadata.json', 'no-cache'],
    ['_expo/static/js/web/index.js', 'no-cache'],
    ['_expo/static/js/web/index-b937d728.js', 'no-cache'],
    // a hash-like name outside the bundler's folders may be any file put there by hand
    ['logo.051b6d77c9952e2034f9ef0462424daa.png', 'no-cache'],
  ])('%s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for any status, so callers check it themselves. No Accept-Encoding is added on its own,
 * which lets the `undefined` rows test a request without the header.
 */
function fetchRaw(url: string, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(new URL(path, url), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A connection lost in the middle of the body is reported on the response; without this
      // handler the promise could stay unsettled.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Throws on a coding it does not know, so such an answer fails with the coding's name and not as a
 * puzzling byte difference.
 */
function decoded(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case undefined:
      return answer.body;
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    default:
      throw new Error(`unexpected coding ${answer.headers['content-encoding']}`);
  }
}

describe('a built folder served by the node', () => {
  const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let dir: string;
  let site: string;
  let node: Devnode;
  let script: Buffer;
  let html: Buffer;
  // What `precompress` reported, taken before any copy is spoiled, so it describes the build and
  // not the folder as served.
  let written: ReturnType<typeof precompress>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'devnode-encoding-'));
    site = join(dir, 'site');
    mkdirSync(join(site, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(site, 'assets'));
    script = Buffer.from(
      Array.from({ length: 400 }, (_, i) => `var v${i} = "значение ${i * 7919}";\n`).join(''),
    );
    html = Buffer.from(`<!doctype html><title>kovra</title>${'<div></div>'.repeat(100)}`);
    writeFileSync(join(site, SCRIPT), script);
    writeFileSync(join(site, 'index.html'), html);
    writeFileSync(join(site, 'tiny.js'), 'var a=1;');
    // random bytes do not compress: no copies for them
    writeFileSync(join(site, 'noise.svg'), randomBytes(4096));
    // Equal bytes would shrink to almost nothing, so a missing copy here cannot be blamed on poor
    // compression, unlike the random bytes above.
    writeFileSync(join(site, 'assets/logo.051b6d77c9952e2034f9ef0462424daa.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(site, 'stale.js'), script);
    writeFileSync(join(site, 'escape.js'), script);
    writeFileSync(join(dir, 'outside.br'), 'not the file');
    // Has to run after the plain files exist and before the changes below, which need its copies
    // to spoil.
    written = precompress(site);
    // a file changed by hand after the build, and a copy that leads out of the folder
    const later = new Date(Date.now() + 60_000);
    // Only the plain file moves a minute ahead; both copies keep their build time and so count as
    // older. The wide gap matters because a copy with the same time as its file is still accepted.
    utimesSync(join(site, 'stale.js'), later, later);
    // `symlinkSync` fails on a name that exists, so the real copy goes first. The `.gz` copy stays
    // valid for the last check.
    rmSync(join(site, 'escape.js.br'));
    symlinkSync(join(dir, 'outside.br'), join(site, 'escape.js.br'));
    // copies that lead to a dotfile and into a dot-folder inside it, newer than their file
    writeFileSync(join(site, 'dotted.js'), script);
    writeFileSync(join(site, '.env'), 'SECRET=1');
    mkdirSync(join(site, '.cache'));
    writeFileSync(join(site, '.cache', 'token'), 'SECRET=2');
    // The age check looks at the link's target, so the targets get the later time. That leaves the
    // dotfile rule as the one reason to refuse them.
    for (const f of ['.env', '.cache/token']) utimesSync(join(site, f), later, later);
    symlinkSync(join(site, '.env'), join(site, 'dotted.js.br'));
    symlinkSync(join(site, '.cache', 'token'), join(site, 'dotted.js.gz'));
    // Port 0 lets the system pick a free port; the tests read the result from `node.url`.
    node = await startDevnode({ port: 0, static: site, quiet: true });
  });
  afterAll(async () => {
    // `node` is still undefined if the setup failed before the start, and the folder should be
    // removed even then.
    await node?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the build writes brotli and gzip copies only where they pay', () => {
    // Reduced to yes or no, since exact compressed sizes depend on the zlib and brotli builds.
    const made = written.map((f) => [f.file, f.br !== null, f.gzip !== null]);
    expect(made).toEqual(
      expect.arrayContaining([
        [SCRIPT, true, true],
        ['index.html', true, true],
      ]),
    );
    const names = written.map((f) => f.file);
    expect(names).not.toContain('tiny.js');
    expect(names.some((n) => n.endsWith('.png'))).toBe(false);
    // A file that was tried without gain is still reported, with both copies null, whereas one
    // below `MIN_BYTES` is not listed at all.
    expect(written.find((f) => f.file === 'noise.svg')).toEqual({
      file: 'noise.svg',
      bytes: 4096,
      br: null,
      gzip: null,
    });
    expect(readFileSync(join(site, 'tiny.js')).length).toBeLessThan(MIN_BYTES);
    expect(brotliDecompressSync(readFileSync(join(site, SCRIPT + '.br')))).toEqual(script);
    expect(gunzipSync(readFileSync(join(site, SCRIPT + '.gz')))).toEqual(script);
  });

  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %j, the same bytes once decoded', async (accept, coding) => {
    for (const [path, plain, cache] of [
      [`/${SCRIPT}`, script, 'public, max-age=31536000, immutable'],
      ['/', html, 'no-cache'],
    ] as const) {
      const answer = await fetchRaw(
        node.url,
        path,
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      expect([path, answer.status, answer.headers['content-encoding']]).toEqual([path, 200, coding]);
      // Expected on the plain answers too, such as the one for `deflate`: a cache must not reuse
      // them for a client that accepts br.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['cache-control']).toBe(cache);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toEqual(plain);
      if (coding) expect(answer.body.length).toBeLessThan(plain.length / 2);
      // HEAD answers with the headers of GET and no body
      const head = await fetchRaw(
        node.url,
        path,
        accept === undefined ? {} : { 'accept-encoding': accept },
        'HEAD',
      );
      expect(head.body.length).toBe(0);
      for (const h of ['content-type', 'content-length', 'content-encoding', 'vary', 'cache-control'])
        expect([h, head.headers[h]]).toEqual([h, answer.headers[h]]);
    }
  });

  test('files without copies, stale copies and copies leading outside or to dotfiles are sent plain', async () => {
    const accept = { 'accept-encoding': 'gzip, br' };
    const tiny = await fetchRaw(node.url, '/tiny.js', accept);
    expect([tiny.headers['content-encoding'], tiny.headers.vary, tiny.body.toString()]).toEqual([
      undefined,
      undefined,
      'var a=1;',
    ]);
    const logo = await fetchRaw(node.url, '/assets/logo.051b6d77c9952e2034f9ef0462424daa.png', accept);
    expect([logo.headers['content-encoding'], logo.headers['cache-control'], logo.body.length]).toEqual([
      undefined,
      'public, max-age=31536000, immutable',
      4096,
    ]);
    // Each coding is asked for alone, so a good copy in the other one cannot hide a refused one.
    // For `/escape.js` with `br`, just gzip is at hand, nothing matches, and the plain file is
    // sent.
    for (const [path, coding] of [
      ['/stale.js', 'br'],
      ['/escape.js', 'br'],
      ['/dotted.js', 'br'],
      ['/dotted.js', 'gzip'],
    ]) {
      const answer = await fetchRaw(node.url, path, { 'accept-encoding': coding });
      expect([path, answer.headers['content-encoding'], answer.body.equals(script)]).toEqual([
        path,
        undefined,
        true,
      ]);
    }
    // the gzip copy beside the escaping brotli one is still good
    expect((await fetchRaw(node.url, '/escape.js', accept)).headers['content-encoding']).toBe('gzip');
  });
});
