/**
 * Runs once before the browser tests: checks for Chromium and makes sure dist/ holds a
 * current browser build (built at most once per run, skipped when up to date).
 * Without Chromium the browser tests are skipped with an install hint, except under
 * CI=true (or any CI value but "0"/"false"), where a missing browser fails the run.
 */
import { ensureWebBuild } from '../../scripts/webBuild';
import { INSTALL_HINT, chromiumPath, isCi } from './browser';

export default async function globalSetup() {
  if (!chromiumPath()) {
    if (isCi()) throw new Error(`CI=${process.env.CI} and no browser for the browser tests. ${INSTALL_HINT}`);
    console.warn(`\n${INSTALL_HINT}\nThe browser tests are skipped.\n`);
    return;
  }
  await ensureWebBuild({ quiet: true, log: (line) => console.log(`\n[e2e] ${line}`) });
}
