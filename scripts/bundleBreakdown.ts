/**
 * Where the bytes of a bundle come from: reads a script and its source map and adds up
 * the generated characters of each mapping segment by the package (or app folder) of its
 * source. `node scripts/bundleBreakdown.ts <bundle.js> [<bundle.js.map>] [--files]`
 * prints the largest first; --files lists single source files instead of packages.
 *
 * Make the map with a source-mapped export, e.g.
 * `EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --source-maps --output-dir /tmp/x`.
 */
import { readFileSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one mapping segment, from base64 VLQ. */
export function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`bad VLQ digit ${c}`);
    value += (d & 31) * 2 ** shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  return out;
}

interface RawMap {
  sources: string[];
  mappings: string;
}

/** A plain map, or an indexed one (Metro's), whose sections each map a run of lines. */
type AnyMap = RawMap | { sections: { offset: { line: number; column: number }; map: RawMap }[] };

/** Generated characters per source index, over the script's lines; unmapped text under -1. */
export function bytesPerSource(code: string, map: RawMap): Map<number, number> {
  const lines = code.split('\n');
  const sizes = new Map<number, number>();
  const add = (source: number, n: number) => {
    if (n > 0) sizes.set(source, (sizes.get(source) ?? 0) + n);
  };
  let source = 0;
  const mapped = map.mappings.split(';');
  lines.forEach((line, i) => {
    const segments = (mapped[i] ?? '').split(',').filter(Boolean);
    let col = 0;
    let at = 0;
    let current = -1;
    for (const seg of segments) {
      const f = decodeSegment(seg);
      col += f[0];
      add(current, col - at);
      at = col;
      if (f.length >= 4) {
        source += f[1];
        current = source;
      } else current = -1;
    }
    // the rest of the line, and its newline, belong to the last segment
    add(current, line.length - at + (i < lines.length - 1 ? 1 : 0));
  });
  return sizes;
}

/** A source path reduced to its package (`react-native-web`, `@noble/curves`) or app folder. */
export function packageOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const m = /(?:^|\/)(src\/[^/]+|devnode|scripts|index\.ts)/.exec(source);
  return m ? m[1] : source;
}

/** Generated characters per source path, over the whole script; unmapped text under ''. */
export function bytesPerPath(code: string, map: AnyMap): Map<string, number> {
  const out = new Map<string, number>();
  const addAll = (lines: string, m: RawMap) => {
    for (const [i, n] of bytesPerSource(lines, m)) {
      const name = i < 0 ? '' : m.sources[i];
      out.set(name, (out.get(name) ?? 0) + n);
    }
  };
  if (!('sections' in map)) {
    addAll(code, map);
    return out;
  }
  const lines = code.split('\n');
  const sections = map.sections;
  let covered = 0;
  sections.forEach((section, k) => {
    const from = section.offset.line;
    const to = k + 1 < sections.length ? sections[k + 1].offset.line : lines.length;
    if (from > covered) addAll(lines.slice(covered, from).join('\n') + '\n', { sources: [], mappings: '' });
    // the first line's text before the section's column is counted with the section
    addAll(lines.slice(from, to).join('\n') + (to < lines.length ? '\n' : ''), section.map);
    covered = Math.max(covered, to);
  });
  return out;
}

function main() {
  const args = process.argv.slice(2);
  const files = args.includes('--files');
  const [bundle, mapPath = `${bundle}.map`] = args.filter((a) => !a.startsWith('--'));
  if (!bundle) {
    process.stderr.write('usage: bundleBreakdown.ts <bundle.js> [<bundle.js.map>] [--files]\n');
    process.exit(2);
  }
  const code = readFileSync(bundle, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as AnyMap;
  const groups = new Map<string, number>();
  for (const [path, n] of bytesPerPath(code, map)) {
    const name = path === '' ? '(unmapped)' : files ? path : packageOf(path);
    groups.set(name, (groups.get(name) ?? 0) + n);
  }
  const total = [...groups.values()].reduce((a, b) => a + b, 0);
  for (const [name, n] of [...groups].sort((a, b) => b[1] - a[1])) {
    process.stdout.write(
      `${(n / 1024).toFixed(1).padStart(8)} KB ${((100 * n) / total).toFixed(1).padStart(5)}%  ${name}\n`,
    );
  }
  process.stdout.write(`${(total / 1024).toFixed(1).padStart(8)} KB total\n`);
}

if (process.argv[1]?.endsWith('bundleBreakdown.ts')) main();
