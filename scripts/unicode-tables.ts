// `npm run unicode:tables` writes src/core/unicodeData.ts from this Node's Unicode data;
// `npm run unicode:tables -- --check` only says whether the committed file is what it would write.
import { readFileSync, writeFileSync } from 'node:fs';
import { DATA_PATH, renderData } from './unicodeTables';

const text = renderData();
if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(DATA_PATH, 'utf8');
  } catch {
    // missing: differs
  }
  if (current !== text) {
    console.error(
      `${DATA_PATH} is not what this Node's Unicode ${process.versions.unicode} data makes: run npm run unicode:tables`,
    );
    process.exit(1);
  }
  console.log(`${DATA_PATH} is up to date (Unicode ${process.versions.unicode})`);
} else {
  writeFileSync(DATA_PATH, text);
  console.log(`wrote ${DATA_PATH} (Unicode ${process.versions.unicode})`);
}
