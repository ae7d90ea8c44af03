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
const NUMBER_AT = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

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

type Frame = { array: JsonValue[] } | { object: JsonObject; key: string };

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

/** Reads one JSON text strictly (RFC 8259); throws `JsonSyntaxError` on anything else. */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;
  const stack: Frame[] = [];

  const fail = (what: string): never => {
    throw new JsonSyntaxError(i >= n ? `unexpected end of JSON (${what})` : `${what}`, i);
  };

  const skipSpace = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };

  const readString = (): string => {
    // text[i] is the opening quote
    i++;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      const e = text[i + 1];
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          i++;
          fail('bad \\u escape');
        }
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) {
        out += ESCAPES[e];
        i += 2;
      } else {
        i++;
        fail('bad escape');
      }
      start = i;
    }
  };

  const readKey = (): string => {
    skipSpace();
    if (text.charCodeAt(i) !== 0x22) fail('expected a member name');
    const key = readString();
    skipSpace();
    if (text.charCodeAt(i) !== 0x3a) fail("expected ':'");
    i++;
    return key;
  };

  for (;;) {
    // read the start of a value
    skipSpace();
    if (i >= n) fail('expected a value');
    let value: JsonValue | undefined;
    const c = text[i];
    if (c === '{' || c === '[') {
      if (stack.length >= MAX_JSON_DEPTH) fail('nesting too deep');
      i++;
      skipSpace();
      if (c === '{' && text[i] === '}') {
        i++;
        value = new Map();
      } else if (c === '[' && text[i] === ']') {
        i++;
        value = [];
      } else {
        if (c === '{') stack.push({ object: new Map(), key: readKey() });
        else stack.push({ array: [] });
        continue;
      }
    } else if (c === '"') {
      value = readString();
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER_AT.lastIndex = i;
      const m = NUMBER_AT.exec(text);
      if (m === null) fail('bad number');
      value = new JsonNumber(m![0]);
      i += m![0].length;
    } else if (text.startsWith('true', i)) {
      value = true;
      i += 4;
    } else if (text.startsWith('false', i)) {
      value = false;
      i += 5;
    } else if (text.startsWith('null', i)) {
      value = null;
      i += 4;
    } else {
      fail('unexpected character');
    }

    // hand the finished value to its container, closing containers as they end
    for (;;) {
      skipSpace();
      const frame = stack[stack.length - 1];
      if (frame === undefined) {
        if (i < n) fail('unexpected text after the value');
        return value!;
      }
      if ('array' in frame) frame.array.push(value!);
      else frame.object.set(frame.key, value!);
      const d = text[i];
      if (d === ',') {
        i++;
        if ('object' in frame) frame.key = readKey();
        break;
      }
      if ((d === ']' && 'array' in frame) || (d === '}' && 'object' in frame)) {
        i++;
        stack.pop();
        value = 'array' in frame ? frame.array : frame.object;
        continue;
      }
      fail("expected ',' or the end of the container");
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
