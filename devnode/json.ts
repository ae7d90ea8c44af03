/**
 * A strict JSON reader and a compact writer for the node. Numbers keep their source text
 * (`JsonNum`), so a nonce or an id is never rounded on the way in and is echoed exactly;
 * objects are Maps, so no member name can touch a prototype; a repeated member name is
 * refused rather than silently resolved one way or the other.
 */

export class JsonNum {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  /** The integer value, or null when the text has a fraction or an exponent. */
  integer(): bigint | null {
    return /^-?(0|[1-9][0-9]*)$/.test(this.text) ? BigInt(this.text) : null;
  }
}

export type Json = null | boolean | string | JsonNum | Json[] | Map<string, Json>;

export class JsonSyntaxError extends Error {}

const MAX_DEPTH = 64;

const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

export function parseJson(text: string): Json {
  let pos = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at ${pos}`);
  };

  const skipWhite = () => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    let start = pos;
    for (;;) {
      if (pos >= text.length) fail('unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c === 0x5c) {
        out += text.slice(start, pos);
        const e = text[pos + 1];
        if (e === 'u') {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else if (e !== undefined && e in escapes) {
          out += escapes[e];
          pos += 2;
        } else {
          fail('bad escape');
        }
        start = pos;
        continue;
      }
      pos++;
    }
  };

  const readValue = (depth: number): Json => {
    if (depth >= MAX_DEPTH) fail('too deeply nested');
    skipWhite();
    const c = text[pos];
    if (c === '{') {
      pos++;
      const obj = new Map<string, Json>();
      skipWhite();
      if (text[pos] === '}') {
        pos++;
        return obj;
      }
      for (;;) {
        skipWhite();
        if (text[pos] !== '"') fail('expected member name');
        const key = readString();
        if (obj.has(key)) fail('repeated member name');
        skipWhite();
        if (text[pos] !== ':') fail('expected colon');
        pos++;
        obj.set(key, readValue(depth + 1));
        skipWhite();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return obj;
        }
        fail('expected , or }');
      }
    }
    if (c === '[') {
      pos++;
      const arr: Json[] = [];
      skipWhite();
      if (text[pos] === ']') {
        pos++;
        return arr;
      }
      for (;;) {
        arr.push(readValue(depth + 1));
        skipWhite();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return arr;
        }
        fail('expected , or ]');
      }
    }
    if (c === '"') return readString();
    if (text.startsWith('true', pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith('false', pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return null;
    }
    numberPattern.lastIndex = pos;
    const m = numberPattern.exec(text);
    if (m) {
      pos += m[0].length;
      return new JsonNum(m[0]);
    }
    return fail('unexpected character');
  };

  const value = readValue(0);
  skipWhite();
  if (pos !== text.length) fail('trailing characters');
  return value;
}

/** Values the writer accepts: parsed values plus plain objects, bigints and safe integers. */
export type JsonOut =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonNum
  | JsonOut[]
  | Map<string, JsonOut>
  | { [key: string]: JsonOut };

export function stringifyJson(value: JsonOut): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('not a finite number');
      return JSON.stringify(value);
  }
  if (value instanceof JsonNum) return value.text;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`).join(',')}}`;
}

/** A client-chosen name as quoted back in an error message: at most 64 characters. */
export function quoted(name: string): string {
  return name.length > 64 ? `${name.slice(0, 64)}…` : name;
}
