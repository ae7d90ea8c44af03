/**
 * The app on a phone against a local node (`npm run phone`, scripts/phone.ts): the node on
 * the machine's LAN address, and Metro for Expo Go or a development build with
 * EXPO_PUBLIC_KOVRA_NODE_URL set to that node, so the app opens on it with nothing typed.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { isLoopback, isWildcard, startDevnode, startupText } from '../devnode/index';
import type { Devnode } from '../devnode/index';

export const METRO_PORT = 8081;

type Interfaces = ReturnType<typeof networkInterfaces>;

/** The machine's first IPv4 address that other machines can reach, or null. */
export function lanAddress(interfaces: Interfaces = networkInterfaces()): string | null {
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

export interface PhoneOptions {
  /** Address for the node (and the one Metro tells the phone); default: the LAN address. */
  host?: string;
  /** The node's port. Default 8080. */
  port?: number;
  metroPort?: number;
  state?: string | null;
  devFund?: boolean;
  /** The Expo CLI to run (tests put a stand-in here): program and the arguments before expo's. */
  metroCommand?: readonly string[];
  /** Extra environment for Metro (tests add the loopback guard). */
  metroEnv?: Record<string, string>;
  /** 'inherit' shows Metro's QR code and takes its keys; tests pipe. Default 'inherit'. */
  stdio?: 'inherit' | 'pipe';
  /** Where the session's own text goes. Default stdout. */
  print?: (text: string) => void;
}

export interface PhoneSession {
  readonly node: Devnode;
  /** The node URL the app gets as its default. */
  readonly nodeUrl: string;
  readonly metro: ChildProcess;
  /** Metro's exit code (the node is closed by then). */
  readonly exited: Promise<number | null>;
  /** Stops Metro, then the node. */
  stop(): Promise<number | null>;
}

/** How Metro is started: the arguments of `expo start` and its environment. */
export function metroInvocation(nodeUrl: string, host: string, metroPort: number) {
  const local = isLoopback(host);
  const args = ['start', '--port', String(metroPort), local ? '--localhost' : '--lan'];
  const env: Record<string, string> = {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_KOVRA_NODE_URL: nodeUrl,
  };
  // the address the QR code and the manifest name
  if (!local) env.REACT_NATIVE_PACKAGER_HOSTNAME = host;
  return { args, env };
}

export function instructions(nodeUrl: string, metroPort: number): string {
  return [
    '',
    `kovra on a phone: the app's default node is ${nodeUrl}`,
    '  1. Put the phone on the same network as this machine.',
    '  2. Install Expo Go, or a development build of kovra, on the phone.',
    '  3. Scan the QR code Metro shows below: on Android in Expo Go, on an iPhone with the Camera app.',
    '  4. Import the demo phrase above (it holds 1000 KVR) or create a wallet.',
    '  A wallet that already saved another node keeps it: change it under the node field.',
    '  Expo Go has no native crypto module, so there the app uses its pure-JS crypto (slower, the same results).',
    `  Metro listens on port ${metroPort}. Ctrl-C stops Metro and the node.`,
    '',
  ].join('\n');
}

export async function startPhone(options: PhoneOptions = {}): Promise<PhoneSession> {
  const print = options.print ?? ((t: string) => process.stdout.write(t));
  const host = options.host ?? lanAddress();
  if (host === null) {
    throw new Error('this machine has no LAN address; give one with --host ADDRESS');
  }
  const metroPort = options.metroPort ?? METRO_PORT;
  const node = await startDevnode({
    host,
    port: options.port ?? 8080,
    state: options.state ?? null,
    devFund: options.devFund,
    quiet: true,
  });
  // the phone needs an address it can reach: for a wildcard bind, the LAN one
  const nodeUrl = isWildcard(node.boundAddress) ? node.urls[0] : node.url;
  const phoneHost = new URL(nodeUrl).hostname.replace(/^\[(.*)\]$/, '$1');
  print(startupText(node, { state: options.state ?? null }));
  print(instructions(nodeUrl, metroPort) + '\n');

  const { args, env } = metroInvocation(nodeUrl, phoneHost, metroPort);
  const [program, ...pre] = options.metroCommand ?? [process.execPath, 'node_modules/expo/bin/cli'];
  let metro: ChildProcess;
  try {
    metro = spawn(program, [...pre, ...args], {
      env: { ...process.env, ...env, ...options.metroEnv },
      stdio: options.stdio ?? 'inherit',
    });
  } catch (e) {
    await node.close();
    throw e;
  }
  const exited = new Promise<number | null>((resolve) => {
    let done = false;
    const finish = (code: number | null) => {
      if (done) return;
      done = true;
      node.close().then(() => resolve(code));
    };
    metro.on('error', () => finish(1));
    metro.on('exit', (code, signal) => finish(code ?? (signal ? 0 : 1)));
  });
  return {
    node,
    nodeUrl,
    metro,
    exited,
    stop() {
      if (metro.exitCode === null && metro.signalCode === null) metro.kill('SIGTERM');
      return exited;
    },
  };
}
