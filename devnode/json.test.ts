/*
 * Exercises the strict reader and compact writer together: text goes through parseJson, and the
 * result is inspected directly or written back with stringifyJson. Malformed input must raise
 * JsonSyntaxError, and ordinary documents must match what JSON.parse would give.
 */
import { JsonNum, JsonSyntaxError, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  test('keeps numbers as written and members in order', () => {
    const value = parseJson('{"b":123456789012345678901234567890,"a":[1.50,-0,2e3],"__proto__":{"x":null}}');
    expect(value).toBeInstanceOf(Map);
    const map = value as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['b', 'a', '__proto__']);
    expect((map.get('b') as JsonNum).integer()).toBe(123456789012345678901234567890n);
    expect((map.get('a') as JsonNum[]).map((n) => n.text)).toEqual(['1.50', '-0', '2e3']);
    expect(stringifyJson(map as never)).toBe(
      '{"b":123456789012345678901234567890,"a":[1.50,-0,2e3],"__proto__":{"x":null}}',
    );
    // A fresh object still has no x, so the "__proto__" member stayed a plain Map key.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  test('reads strings with every escape', () => {
    // The last two escapes each append one UTF-16 unit; side by side they form the single emoji.
    expect(parseJson('"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\u043a\\ud83d\\ude00"')).toBe('a"\\/\b\f\n\r\tAк😀');
    expect(parseJson(' \t\r\n[true,false,null] ')).toEqual([true, false, null]);
  });

  // Some cases fail only after a value was read: '01' yields 0, then the leftover 1 is refused as
  // trailing.
  test.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    "'a'",
    '"a',
    '"\\x"',
    '"\\u12g4"',
    '"tab\there"',
    '{"a" 1}',
    '{a:1}',
    '{"a":1,"a":2}',
    'tru',
    'nul',
    '[1 2]',
    '{} {}',
    '['.repeat(65) + ']'.repeat(65),
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test('accepts nesting up to its limit', () => {
    // The 64 arrays sit at depths 0 to 63; the empty innermost one returns without reading a value
    // at depth 64.
    expect(() => parseJson('['.repeat(64) + ']'.repeat(64))).not.toThrow();
  });

  test('agrees with JSON.parse on ordinary documents', () => {
    const doc = { a: [1, 2, { b: 'ж"\\' }], c: null, d: true, e: -12.5e-3, f: '' };
    // Turns Maps into objects and JsonNum into numbers, so toEqual can compare with doc.
    const plain = (v: unknown): unknown =>
      v instanceof Map
        ? Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]))
        : Array.isArray(v)
          ? v.map(plain)
          : v instanceof JsonNum
            ? Number(v.text)
            : v;
    expect(plain(parseJson(JSON.stringify(doc)))).toEqual(doc);
    expect(stringifyJson({ n: 10n ** 30n, m: new Map([['k', 'v']]) })).toBe(
      '{"n":1000000000000000000000000000000,"m":{"k":"v"}}',
    );
  });
});
