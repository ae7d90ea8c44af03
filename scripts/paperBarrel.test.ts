import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NAMESPACES, paperBarrelSource, paperIndexPath } = require('./paperBarrel.cjs') as {
  NAMESPACES: string[];
  paperBarrelSource: (text: string) => string;
  paperIndexPath: () => string;
};

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f))
    .map((f) => join(dir, f));
}

describe("the browser build's copy of Paper's index", () => {
  test('is the installed index without its namespace exports', () => {
    const index = readFileSync(paperIndexPath(), 'utf8');
    const copy = readFileSync('scripts/paper-index.web.js', 'utf8');
    expect(copy.slice(copy.indexOf('\n') + 1)).toBe(paperBarrelSource(index));
    for (const name of NAMESPACES) {
      expect(index).toContain(`import * as ${name} from`);
      expect(copy).not.toMatch(new RegExp(`\\b${name}\\b`));
    }
    // every other export stays, each from Paper's own module
    const exports = (text: string) => text.split('\n').filter((l) => l.startsWith('export '));
    expect(exports(copy).length).toBe(exports(index).length - 2);
    expect(copy).not.toContain("from './");
  });

  test('the app imports none of the exports it leaves out', () => {
    const used: string[] = [];
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
        for (const name of m[1].split(',').map(
          (s) =>
            s
              .trim()
              .replace(/^type\s+/, '')
              .split(/\s+as\s+/)[0],
        ))
          if (NAMESPACES.includes(name)) used.push(`${file}: ${name}`);
      }
      if (/import\s+\*\s+as\s+\w+\s+from\s+'react-native-paper'/.test(text)) used.push(`${file}: *`);
    }
    expect(used).toEqual([]);
  });
});
