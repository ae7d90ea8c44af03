/**
 * Runs once before the browser tests: checks for Chromium and makes sure dist/ holds a
 * current browser build (built at most once per run, skipped when up to date).
 * Without Chromium the browser tests are skipped with an install hint, except under
 * CI=true, where a missing browser fails the run.
 */
import { ensureWebBuild } from '../../scripts/webBuild';
import { INSTALL_HINT, chromiumPath } from './browser';

export default async function globalSetup() {
  if (!chromiumPath()) {
    if (process.env.CI === 'true') throw new Error(`CI=true and no browser. ${INSTALL_HINT}`);
    console.warn(`\n${INSTALL_HINT}\n`);
    return;
  }
  await ensureWebBuild({ quiet: true, log: (line) => console.log(`\n[e2e] ${line}`) });
}
