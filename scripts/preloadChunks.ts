/**
 * The browser build starts with the scripts named in index.html; the app's own start-up
 * script (src/ui/main.tsx, which src/ui/root.web.tsx imports, so the bundler writes it as
 * a script of its own: `main-<hash>.js`) would only be asked for once those have run, a
 * network round trip later. This adds a preload link for it to index.html, so the browser
 * fetches all of them at once. Other split-off scripts (the home screen) are fetched when
 * the app asks for them.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPTS = '_expo/static/js/web';
/** Names (before the hash) of the split-off scripts the page needs to start. */
export const START_CHUNKS = ['main'];
const SCRIPT_TAG = /<script\s+src="(\/_expo\/static\/js\/[^"]+\.js)"[^>]*><\/script>/g;

/** Adds the links to `dir`/index.html; gives the paths it linked. */
export function addChunkPreloads(dir: string, names: readonly string[] = START_CHUNKS): string[] {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const folder = join(dir, SCRIPTS);
  if (!existsSync(folder)) return [];
  const entries = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  // a start-up script is one that an entry script refers to
  const entryText = entries
    .filter((p) => existsSync(join(dir, p)))
    .map((p) => readFileSync(join(dir, p), 'utf8'))
    .join('\n');
  const linked = readdirSync(folder)
    .filter((f) => names.some((n) => new RegExp(`^${n}-[0-9a-f]{32}\\.js$`).test(f)))
    .map((f) => `/${SCRIPTS}/${f}`)
    .filter((p) => !entries.includes(p) && entryText.includes(p) && !html.includes(`href="${p}"`));
  if (linked.length === 0) return [];
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  const links = linked.map((p) => `<link rel="preload" as="script" href="${p}"/>`).join('');
  writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
  return linked;
}
