import * as fc from 'fast-check';
import type * as Text from './text';
import {
  DecodeError,
  charsetByName,
  charsetOf,
  decodeAscii,
  decodeLatin1,
  decodeUtf8,
  decodeUtf8Portable,
  encodeUtf8,
  engineUtf8Decoder,
  parseMediaType,
  type Charset,
} from './text';

describe('parseMediaType', () => {
  test.each<[string, string, string, Record<string, string>]>([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON', 'application', 'json', {}],
    ['  text/plain  ', 'text', 'plain', {}],
    ['text/plain;charset=utf-8', 'text', 'plain', { charset: 'utf-8' }],
    ['text/plain ; CHARSET = x', '', '', {}], // no white space around "="
    ['text/plain; Charset="UTF-8"', 'text', 'plain', { charset: 'UTF-8' }],
    ['text/plain; charset="a\\"b\\\\c"; q=1', 'text', 'plain', { charset: 'a"b\\c', q: '1' }],
    ['text/plain;;charset=x;', 'text', 'plain', { charset: 'x' }],
    ['text/plain; charset=a; charset=b', 'text', 'plain', { charset: 'b' }],
    ['application/vnd.kvr+json; v=1', 'application', 'vnd.kvr+json', { v: '1' }],
  ])('%j', (text, type, subtype, params) => {
    const m = parseMediaType(text);
    if (type === '') {
      expect(m).toBeNull();
      return;
    }
    expect(m).not.toBeNull();
    expect(m!.type).toBe(type);
    expect(m!.subtype).toBe(subtype);
    expect(Object.fromEntries(m!.parameters)).toEqual(params);
  });

  test.each([
    '',
    ' ',
    'json',
    'application/',
    '/json',
    'application/json/x',
    'application json',
    'application/json charset=utf-8',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset="utf-8',
    'application/json; charset=utf 8',
    'application/json; =x',
    'application/json, text/plain',
    'text/pl@in',
    'tëxt/plain',
  ])('%j is no media type', (text) => {
    expect(parseMediaType(text)).toBeNull();
  });
});

describe('the charset of an answer', () => {
  const utf8 = ['UTF-8', 'utf-8', 'csUTF8', 'CSUTF8'];
  const latin1 = [
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ];
  const ascii = [
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'US-ASCII',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
    'ascii',
    'ASCII',
  ];
  test.each<[string, Charset | null]>([
    ...utf8.map((n) => [n, 'utf-8'] as [string, Charset]),
    ...latin1.map((n) => [n, 'iso-8859-1'] as [string, Charset]),
    ...ascii.map((n) => [n, 'us-ascii'] as [string, Charset]),
    ['utf8', null],
    ['UTF-16', null],
    ['windows-1252', null],
    ['koi8-r', null],
    [' utf-8', null],
  ])('the name %j', (name, charset) => {
    expect(charsetByName(name)).toBe(charset);
  });

  test.each<[string | undefined, Charset]>([
    [undefined, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['APPLICATION/Json ; foo=bar', 'utf-8'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1251', 'iso-8859-1'],
    ['application/json-seq', 'iso-8859-1'],
    ['application/vnd.kvr+json', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/plain; charset="UTF-8"', 'utf-8'],
    ['application/octet-stream; charset=ascii', 'us-ascii'],
  ])('Content-Type %j: %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  test('a Content-Type that is no media type is a decoding failure', () => {
    expect(() => charsetOf('application/json; charset')).toThrow(DecodeError);
    expect(() => charsetOf('')).toThrow(DecodeError);
  });
});

describe('decoders', () => {
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const viaReference = (bytes: Uint8Array): string | null => {
    try {
      return reference.decode(bytes);
    } catch {
      return null;
    }
  };

  // The engine's decoder (Node's TextDecoder behind the probe) and the portable one, which
  // engines without a strict TextDecoder use: the same table and the same fuzz for both.
  const engine = engineUtf8Decoder(globalThis.TextDecoder);
  test('the engine here has a strict TextDecoder, and the app decodes with it; without one, with the portable decoder', () => {
    expect(engine).not.toBeNull();
    expect(decodeUtf8).not.toBe(decodeUtf8Portable);
    const saved = globalThis.TextDecoder;
    try {
      // @ts-expect-error: an engine without TextDecoder
      delete globalThis.TextDecoder;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./text') as typeof Text;
        expect(fresh.decodeUtf8).toBe(fresh.decodeUtf8Portable);
        expect(fresh.decodeBody(Uint8Array.from([0xd0, 0xba]), 'application/json')).toBe('к');
      });
    } finally {
      globalThis.TextDecoder = saved;
    }
  });
  const paths: [string, (bytes: Uint8Array) => string][] = [
    ['the engine decoder', engine ?? decodeUtf8Portable],
    ['the portable decoder', decodeUtf8Portable],
  ];

  describe.each(paths)('UTF-8 through %s', (_path, decode) => {
    const viaOwn = (bytes: Uint8Array): string | null => {
      try {
        return decode(bytes);
      } catch (e) {
        expect(e).toBeInstanceOf(DecodeError);
        return null;
      }
    };

    test('agrees with a fatal TextDecoder on random bytes and on encoded text', () => {
      // bytes biased toward the lead and continuation ranges, where the edge cases live
      const byte = fc.oneof(
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0x80, max: 0xbf }),
        fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
      );
      fc.assert(
        fc.property(fc.array(byte, { maxLength: 12 }), (bs) => {
          const bytes = Uint8Array.from(bs);
          expect(viaOwn(bytes)).toBe(viaReference(bytes));
        }),
        { numRuns: 30_000 },
      );
      fc.assert(
        fc.property(fc.string({ unit: 'grapheme' }), (s) => {
          expect(decode(Buffer.from(s, 'utf8'))).toBe(s);
        }),
      );
    });

    test.each([
      ['an overlong NUL', [0xc0, 0x80]],
      ['an overlong 3-byte form', [0xe0, 0x80, 0xaf]],
      ['an overlong 4-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
      ['a surrogate', [0xed, 0xa0, 0x80]],
      ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['a stray continuation byte', [0x41, 0x80]],
      ['a cut-off sequence', [0xe2, 0x82]],
      ['a cut-off sequence after a long ASCII run', [...Buffer.from('a'.repeat(40)), 0xf0, 0x9f, 0x98]],
      ['a bad byte after a Cyrillic letter', [0xd0, 0xba, 0xc3]],
      ['an invalid lead byte', [0xff]],
    ])('refuses %s', (_what, bytes) => {
      expect(() => decode(Uint8Array.from(bytes))).toThrow(DecodeError);
    });

    test('keeps a byte order mark as U+FEFF, decodes the largest code point, and copes with large input', () => {
      expect(decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x31]))).toBe('\ufeff1');
      expect(decode(Uint8Array.from([0xf4, 0x8f, 0xbf, 0xbf]))).toBe('\u{10ffff}');
      expect(decode(new Uint8Array(0))).toBe('');
      const big = 'ключ😀 key '.repeat(300_000);
      expect(decode(Buffer.from(big, 'utf8'))).toBe(big);
    });
  });

  test.each<[string, typeof TextDecoder | undefined]>([
    ['no TextDecoder at all', undefined],
    [
      'a decoder that ignores fatal',
      class extends TextDecoder {
        constructor(label?: string) {
          super(label, { ignoreBOM: true });
        }
      },
    ],
    [
      'a decoder that drops the byte order mark',
      class extends TextDecoder {
        constructor(label?: string) {
          super(label, { fatal: true });
        }
      },
    ],
    [
      'a decoder that lets a lone surrogate through',
      class extends TextDecoder {
        override decode(bytes?: AllowSharedBufferSource): string {
          const b = bytes as Uint8Array;
          return b.length === 3 && b[0] === 0xed ? '\ud800' : super.decode(bytes);
        }
      },
    ],
    [
      'a decoder whose constructor throws',
      class {
        constructor() {
          throw new RangeError('unsupported');
        }
      } as unknown as typeof TextDecoder,
    ],
  ])('the portable decoder is used where the engine has %s', (_what, Decoder) => {
    expect(engineUtf8Decoder(Decoder)).toBeNull();
  });

  test('US-ASCII is strict; ISO-8859-1 maps every byte to the same code point', () => {
    const all = Uint8Array.from({ length: 256 }, (_, k) => k);
    expect(decodeLatin1(all)).toBe(Buffer.from(all).toString('latin1'));
    expect(decodeAscii(all.subarray(0, 128))).toBe(Buffer.from(all.subarray(0, 128)).toString('latin1'));
    expect(() => decodeAscii(Uint8Array.from([0x41, 0x80]))).toThrow(DecodeError);
  });

  test('encodeUtf8 agrees with Buffer, lone surrogates included (as U+FFFD)', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        expect(Buffer.from(encodeUtf8(s)).equals(Buffer.from(s, 'utf8'))).toBe(true);
      }),
      { numRuns: 2000 },
    );
    expect([...encodeUtf8('\ud800x\udc00')]).toEqual([0xef, 0xbf, 0xbd, 0x78, 0xef, 0xbf, 0xbd]);
  });
});
