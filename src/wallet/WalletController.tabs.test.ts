/**
 * Several instances of the app over one secure store, as the browser's tabs of one
 * origin, linked by the in-process stand-in of the wallet signal: a logout or a new
 * wallet in one reaches the others, which forget their key and follow the store.
 */
import { PlainError } from '../core/failures';
import { ONES_PHRASE, ZERO_PHRASE, oracleAddress } from '../../test/oracles';
import { LinkedSignals } from '../../test/linkedSignals';
import { PHRASE_KEY, withScriptedController } from '../../test/withController';
import type { ScriptedWorld, Snapshot } from '../../test/withController';
import type { WalletController } from './WalletController';

const ZERO_ADDRESS = oracleAddress(ZERO_PHRASE);
const ONES_ADDRESS = oracleAddress(ONES_PHRASE);
const CLOSED = 'кошелёк закрыт во время отправки';

/** Settles at the first notification (or at once) where `ready` holds for the controller. */
function until(c: WalletController, ready: (c: WalletController) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (ready(c)) return resolve();
    const check = () => {
      if (!ready(c)) return;
      c.removeListener(check);
      resolve();
    };
    c.addListener(check);
  });
}

const settledOn = (address: string) => (c: WalletController) =>
  c.address === address && !c.loading && c.balance > 0n;
const closed = (c: WalletController) => !c.hasWallet;

/** Two tabs, A (`world.controller`) and B, both started on the stored ZERO wallet. */
async function twoTabs(world: ScriptedWorld, signals: LinkedSignals) {
  const a = world.controller;
  const b = world.another(signals.signal());
  await a.init();
  await b.controller.init();
  b.notes.length = 0;
  world.node.calls.length = 0;
  return { a, b: b.controller, bNotes: b.notes };
}

/** The one world option that differs per test: a hub, and the first signal for tab A. */
function linked(storedPhrase?: string) {
  const signals = new LinkedSignals();
  return { signals, options: { walletSignal: signals.signal(), storedPhrase, init: false } };
}

function failureOf(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as Error,
  );
}

describe('a logout in one tab', () => {
  it('closes the wallet in the other at once: key wiped, fields cleared, no node called', async () => {
    const { signals, options } = linked(ZERO_PHRASE);
    await withScriptedController(async (world) => {
      const { a, b, bNotes } = await twoTabs(world, signals);
      expect(b.address).toBe(ZERO_ADDRESS);
      const heldKey = b._keyPair!;

      await a.logout();
      await until(b, closed);
      await until(b, () => bNotes.length >= 2);

      expect(world.secureStore.entries.has(PHRASE_KEY)).toBe(false);
      expect(signals.announced).toEqual([{ from: 0, kind: 'logout' }]);
      expect(b._keyPair).toBeNull();
      // the key B held can sign nothing any more
      await expect(b._ed25519.signText(heldKey, 'v1|x')).rejects.toThrow();
      const cleared: Partial<Snapshot> = {
        hasWallet: false,
        address: '',
        balance: 0n,
        transferFee: 0n,
        decimals: 0,
        history: 0,
        error: null,
      };
      // closed first, then (the store read again and found empty) once more, still closed
      expect(bNotes).toEqual([expect.objectContaining(cleared), expect.objectContaining(cleared)]);
      expect(b.nodeUrl).toBe(world.nodeUrl);
      expect(world.node.methods()).toEqual([]);
      await expect(b.send('1', ONES_ADDRESS)).rejects.toThrow('кошелёк не открыт');
    }, options);
  });

  it('that fails keeps every tab open and tells nobody', async () => {
    const { signals, options } = linked(ZERO_PHRASE);
    await withScriptedController(async (world) => {
      const { a, b, bNotes } = await twoTabs(world, signals);
      world.secureStore.faults.delete = true;
      await expect(a.logout()).rejects.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(signals.announced).toEqual([]);
      expect([a.hasWallet, b.hasWallet, b.address]).toEqual([true, true, ZERO_ADDRESS]);
      expect(bNotes).toEqual([]);
    }, options);
  });
});

describe('a new wallet in one tab', () => {
  it.each([
    ['create', (a: WalletController) => a.createWallet(ONES_PHRASE.split(' '))],
    ['import', (a: WalletController) => a.importWallet(ONES_PHRASE.toUpperCase())],
  ])('(%s) replaces the open wallet of the other, which opens the new one and refreshes', async (_, open) => {
    const { signals, options } = linked(ZERO_PHRASE);
    await withScriptedController(async (world) => {
      const { a, b, bNotes } = await twoTabs(world, signals);
      const heldKey = b._keyPair!;
      await open(a);
      await until(b, settledOn(ONES_ADDRESS));
      expect(signals.announced).toEqual([{ from: 0, kind: 'replaced' }]);
      await expect(b._ed25519.signText(heldKey, 'v1|x')).rejects.toThrow();
      // the old wallet closed before the new one opened: never two at once, never a mix
      expect(bNotes.map((n) => [n.hasWallet, n.address, n.loading])).toEqual([
        [false, '', false],
        [true, ONES_ADDRESS, false],
        [true, ONES_ADDRESS, true],
        [true, ONES_ADDRESS, false],
      ]);
      // B's refresh asks about the new address only
      const params = world.node.calls.map((call) => JSON.stringify(call.params));
      expect(params.some((p) => p.includes(ZERO_ADDRESS))).toBe(false);
    }, options);
  });

  it('opens in a tab that shows no wallet', async () => {
    const { signals, options } = linked();
    await withScriptedController(async (world) => {
      const { a, b } = await twoTabs(world, signals);
      expect(b.hasWallet).toBe(false);
      await a.importWallet(ZERO_PHRASE);
      await until(b, settledOn(ZERO_ADDRESS));
      expect(b.history).toEqual([]);
    }, options);
  });

  it('after a logout heard in the same breath: the last change of the store decides', async () => {
    const { signals, options } = linked(ZERO_PHRASE);
    await withScriptedController(async (world) => {
      const { a, b } = await twoTabs(world, signals);
      await a.logout();
      await a.importWallet(ONES_PHRASE);
      await until(b, settledOn(ONES_ADDRESS));
      expect(signals.announced.map((s) => s.kind)).toEqual(['logout', 'replaced']);
      // and a logout after that closes it again
      await a.logout();
      await until(b, closed);
      expect(b.address).toBe('');
    }, options);
  });
  it('a slow reading of the store for an earlier change never opens what a later one removed', async () => {
    const { signals, options } = linked();
    await withScriptedController(async (world) => {
      const { a, b, bNotes } = await twoTabs(world, signals);
      // B's first reading takes what the store holds, then waits until the test lets it go
      const store = b._storage;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let firstRead: (() => void) | null = null;
      const readStarted = new Promise<void>((resolve) => (firstRead = resolve));
      b._storage = {
        ...store,
        read: async (key) => {
          const text = await store.read(key);
          if (firstRead !== null) {
            const started = firstRead;
            firstRead = null;
            started();
            await held;
          }
          return text;
        },
      };
      await a.importWallet(ONES_PHRASE);
      await readStarted;
      await a.logout();
      await until(b, () => bNotes.length >= 1);
      release();
      await a.createWallet(ZERO_PHRASE.split(' '));
      // the held reading found ONES, but the logout came after: only the last change counts
      await until(b, settledOn(ZERO_ADDRESS));
      expect(bNotes.some((n) => n.address === ONES_ADDRESS)).toBe(false);
    }, options);
  });
});

describe('a transfer running in a tab whose wallet another tab closes', () => {
  it.each(['logout', 'replaced'] as const)(
    'submits nothing when the %s is heard while the nonce is asked',
    async (kind) => {
      const { signals, options } = linked(ZERO_PHRASE);
      await withScriptedController(async (world) => {
        const { a, b } = await twoTabs(world, signals);
        const gate = world.node.hold('get_nonce');
        const sending = failureOf(b.send('1', ONES_ADDRESS));
        await gate.arrived;
        if (kind === 'logout') await a.logout();
        else await a.importWallet(ONES_PHRASE);
        await until(b, (c) => c.address !== ZERO_ADDRESS);
        gate.release();
        const failure = await sending;
        expect(failure).toBeInstanceOf(PlainError);
        expect(failure.message).toBe(CLOSED);
        expect(world.node.methods()).not.toContain('submit_tx');
      }, options);
    },
  );

  it('submits nothing when the logout is heard while it signs', async () => {
    const { signals, options } = linked(ZERO_PHRASE);
    await withScriptedController(async (world) => {
      const { a, b } = await twoTabs(world, signals);
      const { signText } = b._ed25519;
      b._ed25519 = {
        ...b._ed25519,
        async signText(keyPair, text) {
          await a.logout();
          await until(b, closed);
          return signText(keyPair, text);
        },
      };
      const failure = await failureOf(b.send('1', ONES_ADDRESS));
      expect(failure.message).toBe(CLOSED);
      expect(world.node.methods()).toEqual(['get_nonce']);
    }, options);
  });
});
