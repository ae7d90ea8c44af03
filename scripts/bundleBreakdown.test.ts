/*
 * Checks how a bundle's characters are credited to sources, in the order the tool works: mapping
 * segments are decoded, generated text is summed per source path, and a path is reduced to its
 * package or app folder.
 */
import { bytesPerPath, decodeSegment, packageOf } from './bundleBreakdown';

describe('bundle breakdown', () => {
  test.each([
    ['AAAA', [0, 0, 0, 0]],
    ['AACA', [0, 0, 1, 0]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['2H', [123]],
    ['+/D', [2047]],
    ['//D', [-2047]],
    ['gggggB', [1 << 24]],
  ])('VLQ %s', (text, fields) => {
    expect(decodeSegment(text)).toEqual(fields);
  });

  test('characters go to the source of the segment they fall in, sections by their lines', () => {
    // line 0: "abcde" -> a.js for 2 characters, then b.js; line 1: "xy" unmapped
    const plain = { sources: ['a.js', 'b.js'], mappings: 'AAAA,ECAA;' };
    expect(Object.fromEntries(bytesPerPath('abcde\nxy', plain))).toEqual({ 'a.js': 2, 'b.js': 4, '': 2 });
    const indexed = {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['a.js'], mappings: 'AAAA' } },
        { offset: { line: 1, column: 0 }, map: { sources: ['c.js'], mappings: 'AAAA' } },
      ],
    };
    expect(Object.fromEntries(bytesPerPath('abc\nxyzw', indexed))).toEqual({ 'a.js': 4, 'c.js': 4 });
  });

  // With nested packages the last node_modules decides.
  test.each([
    ['/p/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['/p/node_modules/@noble/curves/ed25519.js', '@noble/curves'],
    ['/p/node_modules/color/node_modules/color-name/index.js', 'color-name'],
    ['/p/src/ui/screens/HomeScreen.tsx', 'src/ui'],
  ])('%s belongs to %s', (path, name) => {
    expect(packageOf(path)).toBe(name);
  });
});
