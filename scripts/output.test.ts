/*
 * Checks that replacingWriter gives the same text however its input is cut into chunks, and that
 * it holds back no more than a possible start of the name.
 */
import { replacingWriter } from './output';

describe('the export output names the final folder', () => {
  const through = (chunks: string[]) => {
    let out = '';
    const w = replacingWriter('dist.tmp-123', 'dist', (t) => (out += t));
    for (const c of chunks) w.write(Buffer.from(c));
    w.end();
    return out;
  };

  test.each([
    [['Exported: dist.tmp-123\n'], 'Exported: dist\n'],
    // split anywhere inside the name, or across several chunks
    [['Exported: dist.t', 'mp-123\n'], 'Exported: dist\n'],
    [['Exported: d', 'ist.tmp-1', '2', '3'], 'Exported: dist'],
    [['a dist.tmp-123/index.html and dist.tmp-123\r'], 'a dist/index.html and dist\r'],
    // a longer name is another folder; a prefix alone is left as it is
    [['dist.tmp-1234\n', 'dist.tmp-12'], 'dist.tmp-1234\ndist.tmp-12'],
    [['dist.tmp-123', '4 done'], 'dist.tmp-1234 done'],
    [['no match here\n'], 'no match here\n'],
  ])('%j', (chunks, expected) => {
    expect(through(chunks)).toBe(expected);
  });

  test('text that cannot start the name is passed on at once', () => {
    const seen: string[] = [];
    const w = replacingWriter('dist.tmp-123', 'dist', (t) => seen.push(t));
    w.write('Bundling 45%');
    expect(seen).toEqual(['Bundling 45%']);
    w.write(' di');
    // The space goes out, but "di" may still grow into "dist.tmp-123" and waits. Without a call to
    // end it is not written.
    expect(seen).toEqual(['Bundling 45%', ' ']);
  });
});
