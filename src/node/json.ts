/**
 * JSON values as the node client hands them around, with a strict reader and a compact
 * writer.
 *
 * - Objects are `Map<string, JsonValue>`: members keep the order in which they were read
 *   or put in, and no member name can reach an object prototype.
 * - Numbers are `JsonNumber`s holding their exact source text, so a 30-digit balance or a
 *   nonce above 2^53 is never rounded on the way in or out.
 *
 * The reader follows RFC 8259 to the letter: one value with optional white space (space,
 * tab, line feed, carriage return) around it; no comments, no trailing commas, no leading
 * zeros, no NaN or Infinity, no single quotes, no raw control characters inside strings.
 * Escaped surrogates are taken as the UTF-16 code units they name, so an escaped pair
 * gives its one character and a lone escaped surrogate stays a lone code unit.
 * When an object repeats a member name, the last value wins and the member keeps the
 * place of its first occurrence.
 * The reader is iterative, and nesting deeper than `MAX_JSON_DEPTH` arrays and objects is
 * refused as invalid, so no input can exhaust the call stack here or in code that walks
 * the value afterwards. Input size is not limited.
 */

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** Arrays and objects nested deeper than this are refused by the reader and the writer. */
export const MAX_JSON_DEPTH = 1000;

const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A JSON number, kept as the exact text it was written with. */
export class JsonNumber {
  readonly text: string;

  constructor(text: string) {
    if (!NUMBER_TEXT.test(text)) throw new SyntaxError(`not a JSON number: ${JSON.stringify(text)}`);
    this.text = text;
  }

  /** The JSON number of a finite JS number or of a bigint. */
  static of(value: number | bigint): JsonNumber {
    if (typeof value === 'bigint') return new JsonNumber(value.toString());
    if (!Number.isFinite(value)) throw new TypeError(`JSON has no number ${value}`);
    return new JsonNumber(Object.is(value, -0) ? '0' : String(value));
  }

  /** True when the text is written without a fraction or an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  /** The exact value of an integer text; throws a RangeError for a fraction or an exponent. */
  toBigInt(): bigint {
    if (!this.isInteger) throw new RangeError(`not an integer: ${this.text}`);
    return BigInt(this.text);
  }

  /** The nearest double (may round; use `toBigInt` for exact integers). */
  toNumber(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** Why a text is not JSON, with the offset where reading stopped. */
export class JsonSyntaxError extends SyntaxError {
  override name = 'JsonSyntaxError';
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}`);
    this.offset = offset;
  }
}

/** A JsonNumber for a text the reader has already checked, without checking it again. */
function checkedNumber(text: string): JsonNumber {
  const num = Object.create(JsonNumber.prototype) as { text: string };
  num.text = text;
  return num as JsonNumber;
}

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

const syntaxError = (what: string, text: string, at: number) =>
  new JsonSyntaxError(at >= text.length ? `unexpected end of JSON (${what})` : what, at);

/** Where a number that starts at `start` ends: -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)? */
function numberEnd(text: string, start: number): number {
  let i = start;
  let c = text.charCodeAt(i);
  if (c === 0x2d) c = text.charCodeAt(++i);
  if (c === 0x30) c = text.charCodeAt(++i);
  else if (isDigit(c)) while (isDigit((c = text.charCodeAt(++i))));
  else throw syntaxError('bad number', text, i);
  if (c === 0x2e) {
    if (!isDigit(text.charCodeAt(++i))) throw syntaxError('bad number', text, i);
    while (isDigit((c = text.charCodeAt(++i))));
  }
  if (c === 0x65 || c === 0x45) {
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!isDigit(c)) throw syntaxError('bad number', text, i);
    while (isDigit(text.charCodeAt(++i)));
  }
  return i;
}

/** The reader's place in a string with escapes: the text read so far ends at `end`. */
interface Escaped {
  value: string;
  end: number;
}

/** A string with escapes, character by character from its first character at `start`. */
function escapedString(text: string, start: number): Escaped {
  const n = text.length;
  let out = '';
  let i = start;
  let from = start;
  for (;;) {
    if (i >= n) throw syntaxError('unterminated string', text, i);
    const c = text.charCodeAt(i);
    if (c === 0x22) return { value: out + text.slice(from, i), end: i + 1 };
    if (c < 0x20) throw syntaxError('control character in string', text, i);
    if (c !== 0x5c) {
      i++;
      continue;
    }
    out += text.slice(from, i);
    const e = text[i + 1];
    if (e === 'u') {
      const hex = text.slice(i + 2, i + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw syntaxError('bad \\u escape', text, i + 1);
      out += String.fromCharCode(parseInt(hex, 16));
      i += 6;
    } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) {
      out += ESCAPES[e];
      i += 2;
    } else {
      throw syntaxError('bad escape', text, i + 1);
    }
    from = i;
  }
}

/**
 * Reads one JSON text strictly (RFC 8259); throws `JsonSyntaxError` on anything else.
 *
 * The reader is one loop over character codes, with open containers on two parallel stacks
 * (the container, and the member name it is reading or null for an array). Most strings
 * hold neither an escape nor a control character and are then one slice between two
 * quotes: where the next backslash and the next control character stand is searched for
 * by the engine, and searched again only once reading has passed them. Member names
 * repeat from object to object, so a name without escapes is remembered by its first two
 * characters and taken again when the text holds it, closing quote included, once more.
 */
export function parseJson(text: string): JsonValue {
  const n = text.length;
  let i = 0;
  const open: (JsonValue[] | JsonObject)[] = [];
  const names: (string | null)[] = [];
  const seenNames: string[] = [];
  let nextBackslash = -1;
  let nextControl = -1;
  const CONTROL = /[\x00-\x1f]/g; // eslint-disable-line no-control-regex
  let wantName = false;

  for (;;) {
    let c = text.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);

    let str: string | undefined;
    if (c === 0x22) {
      const start = i + 1;
      let slot = -1;
      let seen: string | undefined;
      if (wantName) {
        slot = ((text.charCodeAt(start) & 0x7f) << 7) | (text.charCodeAt(start + 1) & 0x7f);
        seen = seenNames[slot];
        if (
          seen !== undefined &&
          !(text.startsWith(seen, start) && text.charCodeAt(start + seen.length) === 0x22)
        )
          seen = undefined;
      }
      if (seen !== undefined) {
        str = seen;
        i = start + seen.length + 1;
      } else {
        const end = text.indexOf('"', start);
        if (end < 0) throw syntaxError('unterminated string', text, n);
        if (nextBackslash < start) {
          nextBackslash = text.indexOf('\\', start);
          if (nextBackslash < 0) nextBackslash = n;
        }
        if (nextControl < start) {
          CONTROL.lastIndex = start;
          nextControl = CONTROL.test(text) ? CONTROL.lastIndex - 1 : n;
        }
        if (nextBackslash < end || nextControl < end) {
          const escaped = escapedString(text, start);
          str = escaped.value;
          i = escaped.end;
        } else {
          str = text.slice(start, end);
          i = end + 1;
          if (slot >= 0) seenNames[slot] = str;
        }
      }
    }

    if (wantName) {
      if (str === undefined) throw syntaxError('expected a member name', text, i);
      c = text.charCodeAt(i);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
      if (c !== 0x3a) throw syntaxError("expected ':'", text, i);
      i++;
      names[names.length - 1] = str;
      wantName = false;
      continue;
    }

    let value: JsonValue;
    if (str !== undefined) {
      value = str;
    } else if (c === 0x2d || isDigit(c)) {
      const end = numberEnd(text, i);
      value = checkedNumber(text.slice(i, end));
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      if (open.length >= MAX_JSON_DEPTH) throw syntaxError('nesting too deep', text, i);
      let d = text.charCodeAt(++i);
      while (d === 0x20 || d === 0x0a || d === 0x0d || d === 0x09) d = text.charCodeAt(++i);
      if (c === 0x5b && d === 0x5d) {
        i++;
        value = [];
      } else if (c === 0x7b && d === 0x7d) {
        i++;
        value = new Map();
      } else {
        if (c === 0x5b) {
          open.push([]);
          names.push(null);
        } else {
          open.push(new Map());
          names.push(null);
          wantName = true;
        }
        continue;
      }
    } else if (c === 0x74 && text.startsWith('true', i)) {
      value = true;
      i += 4;
    } else if (c === 0x66 && text.startsWith('false', i)) {
      value = false;
      i += 5;
    } else if (c === 0x6e && text.startsWith('null', i)) {
      value = null;
      i += 4;
    } else {
      throw syntaxError(i >= n ? 'expected a value' : 'unexpected character', text, i);
    }

    // hand the finished value to its container, closing containers as they end
    for (;;) {
      c = text.charCodeAt(i);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
      const top = open.length - 1;
      if (top < 0) {
        if (i < n) throw syntaxError('unexpected text after the value', text, i);
        return value;
      }
      const container = open[top];
      const name = names[top];
      if (name === null) (container as JsonValue[]).push(value);
      else (container as JsonObject).set(name, value);
      if (c === 0x2c) {
        i++;
        wantName = name !== null;
        break;
      }
      if (c === (name === null ? 0x5d : 0x7d)) {
        i++;
        open.pop();
        names.pop();
        value = container;
        continue;
      }
      throw syntaxError("expected ',' or the end of the container", text, i);
    }
  }
}

// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return `"${s}"`;
  let out = '"';
  for (let k = 0; k < s.length; k++) {
    const c = s.charCodeAt(k);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c === 0x0a) out += '\\n';
    else if (c === 0x0d) out += '\\r';
    else if (c === 0x09) out += '\\t';
    else if (c === 0x08) out += '\\b';
    else if (c === 0x0c) out += '\\f';
    else if (c < 0x20) out += `\\u${c.toString(16).padStart(4, '0')}`;
    else if (c >= 0xd800 && c <= 0xdbff && k + 1 < s.length) {
      const d = s.charCodeAt(k + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += s[k] + s[k + 1];
        k++;
      } else out += `\\u${c.toString(16)}`;
    } else if (c >= 0xd800 && c <= 0xdfff) out += `\\u${c.toString(16)}`;
    else out += s[k];
  }
  return `${out}"`;
}

/**
 * Writes a value compactly (no white space between tokens), members in their order.
 * Takes JSON values and, for convenience, plain objects (members in `Object.keys`
 * order), finite numbers and bigints. Anything else (undefined, functions, NaN,
 * a cycle) is a TypeError rather than being dropped silently.
 */
export function stringifyJson(value: unknown): string {
  const parts: string[] = [];
  const write = (v: unknown, depth: number): void => {
    if (v === null) parts.push('null');
    else if (v === true) parts.push('true');
    else if (v === false) parts.push('false');
    else if (typeof v === 'string') parts.push(quote(v));
    else if (v instanceof JsonNumber) parts.push(v.text);
    else if (typeof v === 'number' || typeof v === 'bigint') parts.push(JsonNumber.of(v).text);
    else if (typeof v === 'object') {
      if (depth >= MAX_JSON_DEPTH) throw new TypeError('JSON value nested too deeply (or cyclic)');
      if (Array.isArray(v)) {
        parts.push('[');
        v.forEach((item, k) => {
          if (k > 0) parts.push(',');
          write(item, depth + 1);
        });
        parts.push(']');
      } else {
        const proto: unknown = Object.getPrototypeOf(v);
        if (!(v instanceof Map) && proto !== Object.prototype && proto !== null) {
          throw new TypeError('not a JSON value: an object that is neither a Map nor a plain object');
        }
        const entries: [unknown, unknown][] =
          v instanceof Map
            ? [...v.entries()]
            : Object.keys(v).map((k) => [k, (v as Record<string, unknown>)[k]]);
        parts.push('{');
        entries.forEach(([k, item], index) => {
          if (typeof k !== 'string') throw new TypeError('JSON member names must be strings');
          if (index > 0) parts.push(',');
          parts.push(quote(k), ':');
          write(item, depth + 1);
        });
        parts.push('}');
      }
    } else throw new TypeError(`not a JSON value: ${typeof v}`);
  };
  write(value, 0);
  return parts.join('');
}
