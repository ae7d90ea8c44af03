/**
 * Finding and launching Debian's Chromium through playwright-core, for every browser test
 * and benchmark. Nothing is ever downloaded: the browser is the first `chromium` (or
 * Chrome) on PATH (apt-get install chromium), else the executable CHROMIUM_PATH names.
 * Without one the browser tests are skipped with one line locally and fail under CI.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

/** The environment variables the finder reads. */
export type Env = Readonly<Record<string, string | undefined>>;

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive under `env`: the first one on PATH, else CHROMIUM_PATH; null when neither has one. */
export function findChromium(env: Env = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  const configured = env.CHROMIUM_PATH;
  return configured && executable(configured) ? configured : null;
}

/** The Chromium to drive, or null when none is installed. */
export function chromiumPath(): string | null {
  return findChromium(process.env);
}

export const INSTALL_HINT =
  'no Chromium on PATH or at CHROMIUM_PATH: install one (sudo apt-get install chromium) or point CHROMIUM_PATH at a Chromium or Chrome binary';

/** Whether this is a CI run (CI set to anything but "", "0" or "false"), where a missing browser fails. */
export function isCi(env: Env = process.env): boolean {
  const value = (env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

/** What the browser tests do under `env`: run with this Chromium, skip with one line, or fail the run. */
export type BrowserVerdict = { run: string } | { skip: string } | { fail: string };

export function browserVerdict(env: Env = process.env): BrowserVerdict {
  const path = findChromium(env);
  if (path) return { run: path };
  if (isCi(env)) return { fail: `CI=${env.CI} and ${INSTALL_HINT}` };
  return { skip: `browser tests skipped: ${INSTALL_HINT}` };
}

/** Set once the skip line was printed for this run (the browser tests' global setup prints it). */
export const SKIP_SHOWN = 'KOVRA_BROWSER_SKIP_SHOWN';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
  // The page may reach this machine only: every other address goes to a proxy on a port
  // where nothing listens and fails (loopback bypasses a proxy in Chromium).
  '--proxy-server=http://127.0.0.1:9',
  // Chromium's sandbox refuses to start as root (containers, CI)
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Launches Chromium with the arguments above, then `extraArgs` (e.g. a fake camera). */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const verdict = browserVerdict();
  if (!('run' in verdict)) throw new Error('fail' in verdict ? verdict.fail : INSTALL_HINT);
  const executablePath = verdict.run;
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
