/*
 * Checks the JSON reader and writer in two ways: against the platform's JSON.parse and
 * JSON.stringify on generated texts, and on fixed cases with the expected result written out.
 * Parsed values go through `plain` before they are compared with JSON.parse's, because the reader
 * returns Maps and JsonNumbers. The fixed cases cover what that comparison can't show, such as
 * exact number text, error offsets and the nesting limit.
 */
import * as fc from 'fast-check';
import {
  JsonNumber,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  parseJson,
  stringifyJson,
  type JsonValue,
} from './json';

/** The plain JS value JSON.parse would give, for comparison with the platform's own reader. */
function plain(v: JsonValue): unknown {
  // Rounds as JSON.parse does: the text 9007199254740993 becomes 9007199254740992 on both sides,
  // so exact digits are tested separately below.
  if (v instanceof JsonNumber) return Number(v.text);
  if (Array.isArray(v)) return v.map(plain);
  if (v instanceof Map) {
    const o: Record<string, unknown> = {};
    // Defining the member rather than assigning it keeps a name such as `__proto__` an own
    // property, as JSON.parse does; assignment would go to the object's prototype and lose the
    // member.
    for (const [k, x] of v)
      Object.defineProperty(o, k, { value: plain(x), enumerable: true, writable: true });
    return o;
  }
  return v;
}

const accepts = (text: string) => {
  try {
    parseJson(text);
    return true;
  } catch (e) {
    // A failure of another kind, say a TypeError from inside the reader, fails the test here
    // instead of counting as a refusal.
    expect(e).toBeInstanceOf(JsonSyntaxError);
    return false;
  }
};

describe('parseJson agrees with the platform reader', () => {
  test('on valid JSON texts: same values', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  test('on near-JSON noise: accepts exactly what JSON.parse accepts', () => {
    const alphabet = [...'[]{}",:0123456789.eE+- \t\n\rtruefalsnl\\u/xa\u00a0\u0001'];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...alphabet), { maxLength: 14 }).map((cs) => cs.join('')),
        (text) => {
          let expected = true;
          try {
            JSON.parse(text);
          } catch {
            expected = false;
          }
          expect(accepts(text)).toBe(expected);
        },
      ),
      { numRuns: 20_000 },
    );
  });

  test('the compact output of JSON.stringify comes back out of stringifyJson(parseJson(...)) unchanged', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Holds for numbers too because their text is kept: 1e21 is written as 1e+21, and that
        // same text comes back.
        expect(stringifyJson(parseJson(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
    // Here U+D800 is followed by x, and U+DC00 by the first half of another pair, so both are lone
    // and must be written as escapes, while the closing pair is written as the character itself.
    const tricky = JSON.stringify({ s: '\u0000\u001f\b\f\n\r\t"\\/\u007f\u2028\ud800x\udc00\ud83d\ude00' });
    expect(stringifyJson(parseJson(tricky))).toBe(tricky);
  });
});

describe('parseJson is strict', () => {
  // The last three hold a no-break space, a byte order mark and a line separator, which JavaScript
  // counts as white space and JSON does not.
  test.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    '[,1]',
    '01',
    '-01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    '-Infinity',
    "'a'",
    '"a',
    '"\\x"',
    '"\\u12"',
    '"\\u12g4"',
    '"tab\there"',
    '"nl\nhere"',
    '"\u0000"',
    '// c\n1',
    '/* c */1',
    'tru',
    'nul',
    'True',
    '[1]]',
    '{"a"}',
    '{"a":}',
    '{1:2}',
    '{a:1}',
    '1 2',
    '\u00a01',
    '\ufeff1',
    '1\u2028',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test('accepts any value at the top, with the four white-space characters around it', () => {
    expect(parseJson(' \t\n\r5 \t\n\r')).toEqual(new JsonNumber('5'));
    expect(parseJson('"x"')).toBe('x');
    expect(parseJson('null')).toBeNull();
    expect(parseJson('[]')).toEqual([]);
    expect(parseJson('{ }')).toEqual(new Map());
  });
});

describe('numbers keep their exact text', () => {
  test.each([
    '123456789012345678901234567890',
    '9007199254740993',
    '-9223372036854775809',
    '1.0000000000000000000000001',
    '6.0',
    '-0',
    '1E400',
    '2.5e-7',
  ])('%s', (text) => {
    const v = parseJson(`[${text}]`) as JsonValue[];
    expect(v[0]).toBeInstanceOf(JsonNumber);
    expect((v[0] as JsonNumber).text).toBe(text);
    expect(stringifyJson(v)).toBe(`[${text}]`);
  });

  test('integer texts convert exactly; others refuse', () => {
    expect(new JsonNumber('123456789012345678901234567890').toBigInt()).toBe(123456789012345678901234567890n);
    expect(new JsonNumber('-0').toBigInt()).toBe(0n);
    // The form of the text decides, not its value: 1.0 and 1e3 are whole numbers, yet both are
    // refused.
    expect(() => new JsonNumber('1.0').toBigInt()).toThrow(RangeError);
    expect(() => new JsonNumber('1e3').toBigInt()).toThrow(RangeError);
    expect(() => new JsonNumber('01')).toThrow(SyntaxError);
    expect(JsonNumber.of(-0).text).toBe('0');
    expect(JsonNumber.of(2n ** 64n).text).toBe('18446744073709551616');
    expect(() => JsonNumber.of(NaN)).toThrow(TypeError);
  });
});

describe('objects', () => {
  test('keep member order; a repeated name keeps its first place and its last value', () => {
    const v = parseJson('{"b":1,"a":2,"b":3}') as Map<string, JsonValue>;
    expect([...v.keys()]).toEqual(['b', 'a']);
    expect(v.get('b')).toEqual(new JsonNumber('3'));
    expect(stringifyJson(v)).toBe('{"b":3,"a":2}');
  });

  test('member names cannot reach a prototype', () => {
    const v = parseJson('{"__proto__":{"polluted":true},"constructor":1}') as Map<string, JsonValue>;
    expect(v.get('__proto__')).toBeInstanceOf(Map);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyJson(v)).toBe('{"__proto__":{"polluted":true},"constructor":1}');
  });

  test('escaped surrogates: a pair is one character, a lone one stays a lone code unit', () => {
    expect(parseJson('"\\ud83d\\ude00"')).toBe('😀');
    expect(parseJson('"\\uD800"')).toBe('\ud800');
    expect(stringifyJson('\ud800')).toBe('"\\ud800"');
    expect(stringifyJson('😀')).toBe('"😀"');
  });
});

describe('strings and member names read the same whichever way they are read', () => {
  // Member names from a small alphabet, so that objects share names, repeat them, and put
  // different names of one length and first letter side by side. Letters only: JSON.parse's
  // own key order then is the order of first occurrence, an oracle for ours.
  const name = fc.constantFrom(
    'a',
    'b',
    'ab',
    'ac',
    'ba',
    'abc',
    'abd',
    'a\\u0062',
    '\\u0061b',
    'a\\"',
    'к',
    'кб',
  );
  const value = fc.oneof(fc.constant('1'), fc.constant('"x"'), fc.constant('"a\\u0062"'), fc.constant('[]'));
  const object = fc
    .array(fc.tuple(name, value), { maxLength: 6 })
    .map((members) => `{${members.map(([k, v]) => `"${k}":${v}`).join(',')}}`);

  test('objects that share, repeat and nearly share names', () => {
    fc.assert(
      fc.property(fc.array(object, { maxLength: 8 }), (objects) => {
        const text = `[${objects.join(',')}]`;
        const ours = parseJson(text) as Map<string, JsonValue>[];
        const theirs = JSON.parse(text) as Record<string, unknown>[];
        // Key order is compared on its own, as toEqual ignores it between objects.
        expect(ours.map((m) => [...m.keys()])).toEqual(theirs.map((o) => Object.keys(o)));
        expect(ours.map(plain)).toEqual(theirs);
      }),
      { numRuns: 3000 },
    );
  });

  // The reader remembers a name in a slot made from its first two characters. `ab` and `abc` both
  // get 97 * 128 + 98 = 12514, so the remembered `ab` must be turned down when the text goes on
  // with c instead of a quote; `ac` falls into the next slot, 12515. Names with an escape are read
  // character by character and not remembered.
  test.each([
    ['a name written with an escape is the same name', '{"ab":1,"a\\u0062":2}', [['ab', '2']]],
    [
      'names of one length and first letter stay apart',
      '[{"ab":1},{"ac":2},{"ab":3}]',
      [
        ['ab', '1'],
        ['ac', '2'],
        ['ab', '3'],
      ],
    ],
    [
      'a longer name that starts like a remembered one',
      '[{"ab":1},{"abc":2}]',
      [
        ['ab', '1'],
        ['abc', '2'],
      ],
    ],
    [
      'an escaped quote inside a name',
      '[{"a\\"":1},{"a\\"":2}]',
      [
        ['a"', '1'],
        ['a"', '2'],
      ],
    ],
  ])('%s', (_what, text, expected) => {
    const value = parseJson(text);
    const objects = (Array.isArray(value) ? value : [value]) as Map<string, JsonValue>[];
    expect(objects.flatMap((m) => [...m].map(([k, v]) => [k, String(v)]))).toEqual(expected);
  });

  // In the third case the line feed at offset 6 is white space between the strings. The search
  // begun at the first string stops there, so the reader must search again from the second string
  // to find the one at 9. In the last case the backslash takes the quote at 4 into the string, and
  // reading runs out at 6, the length of the text.
  test.each([
    ['a raw control character after an escape', '"a\\n\u0001"', 4],
    ['a raw control character before a later escape', '["\u0001", "\\n"]', 2],
    ['a raw line feed in the second of two strings', '["ab",\n"c\nd"]', 9],
    ['a raw tab in a member name', '{"a\tb":1}', 3],
    ['an unterminated string after a backslash', '["a\\"]', 6],
  ])('refuses %s, at the right offset', (_what, text, offset) => {
    let error: unknown;
    try {
      parseJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect((error as JsonSyntaxError).offset).toBe(offset);
  });
});

describe('nesting', () => {
  test(`up to ${MAX_JSON_DEPTH} levels are read and written; deeper is refused, however deep`, () => {
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // The writer counts depth from 0 at the outermost array, so the 1000th is at 999 and still
    // passes.
    expect(stringifyJson(parseJson(deep(MAX_JSON_DEPTH)))).toBe(deep(MAX_JSON_DEPTH));
    expect(() => parseJson(deep(MAX_JSON_DEPTH + 1))).toThrow(JsonSyntaxError);
    // The reader gives up at the 1001st brace, and its open containers stand on an array rather
    // than on the call stack.
    expect(() => parseJson('{"a":'.repeat(2_000_000))).toThrow(JsonSyntaxError);
  });
});

describe('stringifyJson', () => {
  test('writes Maps, arrays, plain objects, numbers and bigints compactly, in order', () => {
    const value = new Map<string, unknown>([
      ['z', [1, 2.5, -3n, true, null]],
      ['a', { y: 'ü', x: new JsonNumber('1e400') }],
    ]);
    // 1e400 is more than a double can hold and survives because a JsonNumber is written from its
    // text.
    expect(stringifyJson(value)).toBe('{"z":[1,2.5,-3,true,null],"a":{"y":"ü","x":1e400}}');
  });

  test.each<[string, unknown]>([
    ['undefined', undefined],
    ['a member that is undefined', { a: undefined }],
    ['NaN', NaN],
    ['Infinity', [Infinity]],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a class instance', new Date(0)],
    ['a Map with a non-string key', new Map([[1, 2]])],
  ])('refuses %s', (_what, value) => {
    expect(() => stringifyJson(value)).toThrow(TypeError);
  });

  test('refuses a cycle instead of overflowing the stack', () => {
    const a: unknown[] = [];
    a.push(a);
    // The depth limit ends the walk: each turn through the array goes one level down until 1000 is
    // reached.
    expect(() => stringifyJson(a)).toThrow(TypeError);
  });
});
