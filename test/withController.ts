/**
 * Controllers for tests: memory stores, a fake clock, an HTTP client that refuses every
 * address but loopback, and a node on 127.0.0.1: the local node (`withController`) or a
 * scripted one (`withScriptedController`). Every notification is recorded as a snapshot
 * of the fields the screens read.
 */
import { startDevnode, type Devnode, type DevnodeOptions } from '../devnode';
import { createHttpClient } from '../src/platform/http.node';
import type { HttpClient } from '../src/platform/httpShared';
import { MemoryPreferences, MemorySecureStore } from './memoryStores';
import type { WalletSignal } from '../src/platform/walletSignal';
import { WalletController } from '../src/wallet/WalletController';
import { ScriptedNode } from './scriptedNode';

export const PHRASE_KEY = 'kovra_mnemonic_v1';
export const NODE_URL_KEY = 'node_url';

/** 2026-12-29 21:00:00.900 UTC: nine tenths of a second after a whole second. */
export const CLOCK_START_MS = Date.UTC(2026, 11, 29, 21, 0, 0) + 900;

export class FakeClock {
  ms: number;

  constructor(ms: number = CLOCK_START_MS) {
    this.ms = ms;
  }

  readonly now = (): number => this.ms;
}

/** The controller's fields as one notification showed them. */
export interface Snapshot {
  loading: boolean;
  hasWallet: boolean;
  error: string | null;
  nodeUrl: string;
  address: string;
  decimals: number;
  transferFee: bigint;
  balance: bigint;
  history: number;
}

export function snapshot(c: WalletController): Snapshot {
  return {
    loading: c.loading,
    hasWallet: c.hasWallet,
    error: c.error,
    nodeUrl: c.nodeUrl,
    address: c.address,
    decimals: c.decimals,
    transferFee: c.transferFee,
    balance: c.balance,
    history: c.history.length,
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An HTTP client that sends only to loopback addresses; anything else fails before a byte is sent. */
export function loopbackClient(inner: HttpClient = createHttpClient({ timeoutMs: 5000 })): HttpClient {
  return {
    timeoutMs: inner.timeoutMs,
    request(req) {
      const host = new URL(req.url).hostname;
      if (!LOOPBACK.has(host)) return Promise.reject(new Error(`tests talk to loopback only, not ${host}`));
      return inner.request(req);
    },
  };
}

export interface ControllerWorld {
  controller: WalletController;
  /** One snapshot per notification of `controller`, oldest first. */
  notes: Snapshot[];
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  clock: FakeClock;
  /** The default node URL the controllers are built with (the test's node). */
  nodeUrl: string;
  /** How many HTTP clients the controllers have made. */
  clients(): number;
  /**
   * A new controller on the same stores and clock, as after a restart of the app; it
   * becomes `controller`, with fresh `notes`. Not initialised.
   */
  restart(): WalletController;
  /**
   * Another instance of the app on the same stores, clock and node, as another tab of
   * the origin; `walletSignal` links it with the others. Not initialised.
   */
  another(walletSignal?: WalletSignal): { controller: WalletController; notes: Snapshot[] };
}

export interface WorldOptions {
  /** Text stored under the phrase key before the controller starts. */
  storedPhrase?: string;
  /** Text stored under the node URL key before the controller starts. */
  storedNodeUrl?: string;
  /** Run `init` before the body (default true). */
  init?: boolean;
  /** What links `controller` (and each restart) with other instances of the app. */
  walletSignal?: WalletSignal;
}

/** A controller world on memory stores for a node URL (for a second wallet on the same node, say). */
export function controllerWorld(
  nodeUrl: string,
  clock: FakeClock,
  options: WorldOptions = {},
): ControllerWorld {
  const secureStore = new MemorySecureStore();
  const preferences = new MemoryPreferences();
  if (options.storedPhrase !== undefined) secureStore.entries.set(PHRASE_KEY, options.storedPhrase);
  if (options.storedNodeUrl !== undefined) preferences.entries.set(NODE_URL_KEY, options.storedNodeUrl);
  let clients = 0;
  const make = (walletSignal = options.walletSignal) => {
    const controller = new WalletController({
      walletSignal,
      secureStore,
      openPreferences: preferences.open,
      httpClient: () => {
        clients++;
        return loopbackClient();
      },
      now: clock.now,
      defaultNodeUrl: nodeUrl,
    });
    const notes: Snapshot[] = [];
    controller.addListener(() => notes.push(snapshot(controller)));
    return { controller, notes };
  };
  const world: ControllerWorld = {
    ...make(),
    secureStore,
    preferences,
    clock,
    nodeUrl,
    clients: () => clients,
    restart() {
      Object.assign(world, make());
      return world.controller;
    },
    another: (walletSignal) => make(walletSignal),
  };
  return world;
}

export interface DevnodeWorld extends ControllerWorld {
  node: Devnode;
}

/**
 * Runs `body` with a controller against a local node on a free loopback port that shares
 * the fake clock. With `demo`, the node's funded demo phrase is stored before start-up.
 */
export async function withController<T>(
  body: (world: DevnodeWorld) => Promise<T>,
  options: WorldOptions & { devnode?: DevnodeOptions; demo?: boolean } = {},
): Promise<T> {
  const clock = new FakeClock();
  const node = await startDevnode({
    now: clock.now,
    ...options.devnode,
    host: '127.0.0.1',
    port: 0,
    quiet: true,
  });
  try {
    const stored = options.demo ? { storedPhrase: node.demo.phrase } : {};
    const world = Object.assign(controllerWorld(node.url, clock, { ...options, ...stored }), { node });
    if (options.init ?? true) await world.controller.init();
    return await body(world);
  } finally {
    await node.close();
  }
}

export interface ScriptedWorld extends ControllerWorld {
  node: ScriptedNode;
}

/** Runs `body` with a controller against a scripted node on a free loopback port. */
export async function withScriptedController<T>(
  body: (world: ScriptedWorld) => Promise<T>,
  options: WorldOptions = {},
): Promise<T> {
  const node = await ScriptedNode.start();
  try {
    const world = Object.assign(controllerWorld(node.url, new FakeClock(), options), { node });
    if (options.init ?? true) await world.controller.init();
    return await body(world);
  } finally {
    await node.close();
  }
}
