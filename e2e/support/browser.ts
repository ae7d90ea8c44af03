/**
 * Finding and launching Debian's Chromium through playwright-core. Nothing is ever
 * downloaded: the browser comes from CHROMIUM_PATH or from PATH (apt-get install chromium).
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive, or null when none is installed. */
export function chromiumPath(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) && executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const INSTALL_HINT =
  'No Chromium found for the browser tests (looked at CHROMIUM_PATH and PATH).\n' +
  'Install one with:  sudo apt-get install chromium fonts-dejavu-core fonts-noto-core\n' +
  'or point CHROMIUM_PATH at a Chromium or Chrome binary.';

/** Whether this is a CI run (CI set to anything but "", "0" or "false"), where a missing browser fails. */
export function isCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = (env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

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
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
