/**
 * Bytes to text and back for the node link: the UTF-8 encoder for requests, the strict
 * decoders for answers, the media-type reader, and the rule that picks an answer's
 * charset from its Content-Type.
 *
 * UTF-8 answers go through the engine's TextDecoder where it has a strict one (checked
 * once, when this module loads); engines without it (some Hermes builds) use the decoder
 * written out here, which gives the same text and refuses the same bytes. ISO-8859-1 and
 * US-ASCII are always decoded here: TextDecoder's "latin1" is windows-1252.
 */

/** The body cannot be decoded as text (bad bytes, or a Content-Type that does not read). */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

export interface MediaType {
  /** Lower case. */
  type: string;
  /** Lower case. */
  subtype: string;
  /** Names in lower case; values as written (quoted strings unquoted). A repeated name keeps its last value. */
  parameters: Map<string, string>;
}

const TOKEN = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+/y;
const OWS = /[ \t]*/y;
const QUOTED = /"((?:[\t \x21\x23-\x5b\x5d-\x7e\x80-\xff]|\\[\t \x21-\x7e\x80-\xff])*)"/y;

/**
 * Reads a Content-Type value as type "/" subtype *( OWS ";" OWS [ name "=" value ] ),
 * value a token or a quoted string (RFC 9110, section 8.3.1); white space around the
 * whole value is allowed. Gives null when the text is not a media type.
 */
export function parseMediaType(text: string): MediaType | null {
  let i = 0;
  const match = (re: RegExp): RegExpExecArray | null => {
    re.lastIndex = i;
    const m = re.exec(text);
    if (m !== null) i += m[0].length;
    return m;
  };
  match(OWS);
  const type = match(TOKEN);
  if (type === null || text[i] !== '/') return null;
  i++;
  const subtype = match(TOKEN);
  if (subtype === null) return null;
  const parameters = new Map<string, string>();
  for (;;) {
    match(OWS);
    if (i === text.length) break;
    if (text[i] !== ';') return null;
    i++;
    match(OWS);
    if (i === text.length || text[i] === ';') continue;
    const name = match(TOKEN);
    if (name === null || text[i] !== '=') return null;
    i++;
    let value: string;
    if (text[i] === '"') {
      const q = match(QUOTED);
      if (q === null) return null;
      value = q[1].replace(/\\(.)/gs, '$1');
    } else {
      const t = match(TOKEN);
      if (t === null) return null;
      value = t[0];
    }
    parameters.set(name[0].toLowerCase(), value);
  }
  return { type: type[0].toLowerCase(), subtype: subtype[0].toLowerCase(), parameters };
}

// Registered names and aliases (IANA character-sets registry), in lower case.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((n) => [n, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n) => [n, 'iso-8859-1'] as const),
  ...[
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

/** The charset named by a charset parameter value, or null when it is none of the three. */
export function charsetByName(name: string): Charset | null {
  return CHARSET_NAMES.get(name.toLowerCase()) ?? null;
}

/**
 * The charset of an answer: application/json without a charset is UTF-8; a charset that
 * names UTF-8, US-ASCII or ISO-8859-1 is that charset; everything else (a missing header
 * counts as application/octet-stream) is ISO-8859-1. A Content-Type that does not read
 * as a media type is a DecodeError.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const media = parseMediaType(contentType);
  if (media === null) throw new DecodeError('Content-Type is not a media type');
  const charset = media.parameters.get('charset');
  if (charset === undefined) {
    return media.type === 'application' && media.subtype === 'json' ? 'utf-8' : 'iso-8859-1';
  }
  return charsetByName(charset) ?? 'iso-8859-1';
}

/** The text of an answer body by the charset rule above. */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return decodeUtf8(body);
  if (charset === 'us-ascii') return decodeAscii(body);
  return decodeLatin1(body);
}

const CHUNK = 0x2000;

function unitsToString(units: Uint16Array | Uint8Array, length: number): string {
  let out = '';
  for (let k = 0; k < length; k += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      units.subarray(k, Math.min(k + CHUNK, length)) as unknown as number[],
    );
  }
  return out;
}

/** ISO-8859-1: every byte is the code point of the same value. Cannot fail. */
export function decodeLatin1(bytes: Uint8Array): string {
  return unitsToString(bytes, bytes.length);
}

/** US-ASCII, strict: a byte above 127 is a DecodeError. */
export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new DecodeError(`byte ${bytes[bad]} at ${bad} is not US-ASCII`);
  return decodeLatin1(bytes);
}

/**
 * UTF-8, strict (RFC 3629), written out for engines without a strict TextDecoder:
 * overlong forms, surrogates, code points above U+10FFFF, stray continuation bytes and
 * cut-off sequences are DecodeErrors. A byte order mark is kept as U+FEFF, like any other
 * character.
 */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n);
  let u = 0;
  let i = 0;
  while (i < n) {
    let b = bytes[i];
    // runs of ASCII, the bulk of a node's answer
    while (b < 0x80) {
      units[u++] = b;
      if (++i === n) return unitsToString(units, u);
      b = bytes[i];
    }
    if (b >= 0xc2 && b <= 0xdf) {
      const c1 = i + 1 < n ? bytes[i + 1] : 0;
      if ((c1 & 0xc0) !== 0x80) break;
      units[u++] = ((b & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      const c1 = i + 1 < n ? bytes[i + 1] : 0;
      const c2 = i + 2 < n ? bytes[i + 2] : 0;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80) break;
      units[u++] = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      const c1 = i + 1 < n ? bytes[i + 1] : 0;
      const c2 = i + 2 < n ? bytes[i + 2] : 0;
      const c3 = i + 3 < n ? bytes[i + 3] : 0;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) break;
      const v = (((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      break;
    }
  }
  if (i < n) throw new DecodeError(`malformed UTF-8 at byte ${i}`);
  return unitsToString(units, u);
}

/**
 * The engine's UTF-8 decoder when it is strict and keeps a byte order mark, else null.
 * Some engines lack TextDecoder, and a stand-in installed by a library may ignore `fatal`
 * or drop the mark, so the decoder must show both on a probe before it is used.
 */
export function engineUtf8Decoder(
  Decoder: typeof TextDecoder | undefined,
): ((bytes: Uint8Array) => string) | null {
  if (typeof Decoder !== 'function') return null;
  try {
    const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x31, 0xd0, 0xba)) !== '\ufeff1к') return null;
    for (const bad of [
      [0xc0, 0x80],
      [0xed, 0xa0, 0x80],
      [0xe2, 0x82],
    ]) {
      try {
        decoder.decode(Uint8Array.from(bad));
        return null;
      } catch {
        // refused, as it must be
      }
    }
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        throw new DecodeError('malformed UTF-8');
      }
    };
  } catch {
    return null;
  }
}

const engineUtf8 = engineUtf8Decoder(globalThis.TextDecoder);

/**
 * UTF-8, strict: malformed bytes are a DecodeError and a byte order mark is kept as
 * U+FEFF. The engine's decoder where it has a strict one, the portable one otherwise.
 */
export const decodeUtf8: (bytes: Uint8Array) => string = engineUtf8 ?? decodeUtf8Portable;

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let k = 0; k < text.length; k++) {
    let c = text.charCodeAt(k);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && k + 1 < text.length) {
      const d = text.charCodeAt(k + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[o++] = 0xf0 | (cp >> 18);
        out[o++] = 0x80 | ((cp >> 12) & 0x3f);
        out[o++] = 0x80 | ((cp >> 6) & 0x3f);
        out[o++] = 0x80 | (cp & 0x3f);
        k++;
        continue;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
    } else {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, o);
}
