/**
 * The test-file side of ./browser.ts: `describeInBrowser` is `describe` where Chromium is
 * installed and under CI (where the launch then fails with the install hint), and
 * `describe.skip` elsewhere, with the one line that says why unless the run printed it.
 */
import { SKIP_SHOWN, browserVerdict } from './browser';

export const describeInBrowser: jest.Describe = (() => {
  const verdict = browserVerdict();
  if (!('skip' in verdict)) return describe;
  if (!process.env[SKIP_SHOWN]) process.stderr.write(`${verdict.skip}\n`);
  return describe.skip;
})();
