/**
 * Runs once before the browser tests: checks for Chromium and makes sure dist/ holds a
 * current browser build (built at most once per run, skipped when up to date).
 * Without Chromium the browser tests are skipped with one line, except under CI=true (or
 * any CI value but "0"/"false"), where a missing browser fails the run.
 */
import { ensureWebBuild } from '../../scripts/webBuild';
import { SKIP_SHOWN, browserVerdict } from './browser';

export default async function globalSetup() {
  const verdict = browserVerdict();
  if ('fail' in verdict) throw new Error(verdict.fail);
  if ('skip' in verdict) {
    console.warn(`\n${verdict.skip}\n`);
    // the test files run after this and need not say it again
    process.env[SKIP_SHOWN] = '1';
    return;
  }
  await ensureWebBuild({ quiet: true, log: (line) => console.log(`\n[e2e] ${line}`) });
}
