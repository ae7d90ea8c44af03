/*
 * Tests the wallet controller over in-memory stores and a scripted node: opening, creating,
 * importing and closing a wallet, refreshing its figures, switching nodes, and the number of
 * decimals pinned per node. A snapshot is recorded at each notification, and the tests compare
 * whole sequences of them, so the order of the state changes is checked as well as the outcome.
 * Stores and node can be told to fail, which shows what an operation has already changed when it
 * stops. A restart gives a new controller over the same stores; opened uses it to begin with an
 * open wallet and empty records.
 */
import { signText, type Ed25519KeyPair } from '../core/account';
import { PlainError, StateError, textForm } from '../core/failures';
import { Mnemonic } from '../core/mnemonic';
import {
  MemoryPreferences,
  MemorySecureStore,
  PreferencesFault,
  SecureStoreFault,
} from '../../test/memoryStores';
import { ONES_PHRASE, ZERO_PHRASE, oracleAddress } from '../../test/oracles';
import { ScriptedNode } from '../../test/scriptedNode';
import { NodeRpc } from '../node/NodeRpc';
import {
  NODE_URL_KEY,
  loopbackClient,
  PHRASE_KEY,
  snapshot,
  withScriptedController,
  type ScriptedWorld,
} from '../../test/withController';
import { NODE_DECIMALS_TEXT_MAX } from './decimalPins';
import {
  NODE_DECIMALS_KEY,
  PINNED_NODES_MAX,
  WalletController,
  type ReplaceOptions,
} from './WalletController';
import { RpcException } from '../node/NodeRpc';

const ZERO_ADDRESS = oracleAddress(ZERO_PHRASE);
const URL_MESSAGE = 'адрес ноды должен начинаться с http:// или https://';
/** The methods of one refresh, sorted (they go out at once, so they arrive in any order). */
const REFRESH_CALLS = ['get_balance', 'get_nonce', 'list_txs', 'node_info'];
/**
 * Copies before sorting, because sort works in place and would reorder the caller's list.
 */
const sorted = (methods: string[]) => [...methods].sort();

/** Results that differ from the scripted defaults in every field a refresh writes. */
const OLD_RESULTS = {
  node_info: { decimals: 2, total_supply: '1', transfer_fee: '10' },
  get_balance: { balance: '100' },
  get_nonce: { nonce: 3 },
  list_txs: { txs: [{ from: 'a', to: 'b', amount: '1', status: 'ok', timestamp: 1 }] },
};

/** Opens the zero-entropy wallet through a stored phrase and forgets the notes and calls of start-up. */
async function opened(world: ScriptedWorld, results: Record<string, unknown> = {}) {
  // The order matters: init reads the stored phrase and refreshes from these results, and emptying
  // the records any earlier would leave the entries of the start-up in them.
  Object.assign(world.node.results, results);
  world.secureStore.entries.set(PHRASE_KEY, ZERO_PHRASE);
  const c = world.restart();
  await c.init();
  world.notes.length = 0;
  world.node.calls.length = 0;
  return c;
}

describe('construction', () => {
  it('starts with the initial state, touching nothing', () => {
    const secureStore = new MemorySecureStore();
    // With all store operations faulty, a counter on the opening of the preferences and a client
    // that rejects each request, an access made by the constructor would show.
    secureStore.faults = { read: true, write: true, delete: true };
    let opens = 0;
    const c = new WalletController({
      secureStore,
      openPreferences: async () => {
        opens++;
        return new MemoryPreferences();
      },
      httpClient: () => ({ request: () => Promise.reject(new Error('no node call at construction')) }),
      defaultNodeUrl: 'http://127.0.0.1:9',
    });
    expect(c._storage).toBe(secureStore);
    expect(c._prefs).toBeNull();
    expect(c._rpc.url).toBe('http://127.0.0.1:9');
    expect(snapshot(c)).toEqual({
      loading: false,
      hasWallet: false,
      error: null,
      nodeUrl: 'http://127.0.0.1:9',
      address: '',
      decimals: 0,
      transferFee: 0n,
      balance: 0n,
      history: 0,
    });
    expect(c.symbol).toBe('KVR');
    expect(c._keyPair).toBeNull();
    expect(c.storedPhraseUnreadable).toBe(false);
    expect(c.decimalsChange).toBeNull();
    // The preferences are opened by init and not by the constructor, which is also why _prefs
    // starts as null.
    expect(opens).toBe(0);
  });

  it('hands its operations on as callbacks bound to itself', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // Taken off the object like this, the functions lose their receiver, so they work only
      // because they are bound to the controller.
      const { refresh, addListener, removeListener } = c;
      let calls = 0;
      const listener = () => calls++;
      addListener(listener);
      await refresh();
      removeListener(listener);
      await refresh();
      // The listener hears the start and the end of the first refresh only. The second refresh
      // shows at the node, where two refreshes of four calls make 8.
      expect(calls).toBe(2);
      expect(world.node.methods()).toHaveLength(8);
    });
  });

  it('defaults to the emulator host as node URL', () => {
    const c = new WalletController({ httpClient: () => ({ request: () => Promise.reject(new Error('x')) }) });
    expect(c.nodeUrl).toBe('http://10.0.2.2:8080');
    expect(c._rpc.url).toBe('http://10.0.2.2:8080');
  });

  // the screens reach the conversions through the controller's class
  it.each([
    ['parseUnits', () => WalletController.parseUnits(' 1,5 ', 6), 1500000n],
    ['parseUnits', () => WalletController.parseUnits('12', 0), 12n],
    ['formatUnits', () => WalletController.formatUnits(-1234567n, 6), '-1.234567'],
    ['formatUnits', () => WalletController.formatUnits(1500n, -2), '1500'],
    ['shortAddress', () => WalletController.shortAddress('0123456789abcdefg'), '01234567…9abcdefg'],
    ['_toHex', () => WalletController._toHex(Uint8Array.from([0x00, 0x0f, 0xa0, 0xff])), '000fa0ff'],
  ])('carries %s of the wallet core', (_name, run, expected) => {
    // Among the rows, 1,5 with spaces around it is read with a comma as the decimal separator and
    // gives 1500000 at 6 decimals, while a negative number of decimals leaves 1500 as it is.
    expect(run()).toBe(expected);
  });

  it('refuses a typed amount through its parseUnits with the plain failure', () => {
    // With 0 decimals there is no place for the half, and the amount is refused instead of being
    // rounded to 1 or 2.
    expect(() => WalletController.parseUnits('1.5', 0)).toThrow(PlainError);
    expect(() => WalletController.parseUnits('1.5', 0)).toThrow('слишком много знаков после запятой');
  });
});

describe('listeners', () => {
  it('are called once each, synchronously, in registration order, until removed', async () => {
    await withScriptedController(async ({ controller: c }) => {
      const calls: string[] = [];
      const a = () => calls.push('a');
      const b = () => calls.push('b');
      const d = () => calls.push('d');
      c.addListener(b);
      c.addListener(a);
      c.addListener(b); // already registered: stays where it is, still called once
      c.addListener(d);
      // Without a wallet setNodeUrl notifies once and calls no node, which makes it a simple way
      // to start exactly one round of notifications.
      const pending = c.setNodeUrl('http://127.0.0.1:1');
      await pending;
      expect(calls).toEqual(['b', 'a', 'd']);
      c.removeListener(a);
      // Removing a listener that is no longer registered must have no effect on the others.
      c.removeListener(a);
      await c.setNodeUrl('http://127.0.0.1:2');
      expect(calls).toEqual(['b', 'a', 'd', 'b', 'd']);
    });
  });

  it('skip a listener removed earlier in the same round, and start a new one at the next', async () => {
    await withScriptedController(async ({ controller: c }) => {
      const calls: string[] = [];
      const late = () => calls.push('late');
      const second = () => calls.push('second');
      // The first listener changes the list in the middle of a round: second must lose its turn,
      // and late must wait for the next round. In that next round late is added once more, but
      // being registered already it is still called once.
      c.addListener(() => {
        calls.push('first');
        c.removeListener(second);
        c.addListener(late);
      });
      c.addListener(second);
      await c.setNodeUrl('http://127.0.0.1:1');
      expect(calls).toEqual(['first']);
      await c.setNodeUrl('http://127.0.0.1:2');
      expect(calls).toEqual(['first', 'first', 'late']);
    });
  });

  it('keep notifying and finish the operation when one listener throws', async () => {
    await withScriptedController(async ({ controller: c, notes }) => {
      const raised: unknown[] = [];
      // The controller hands the listener's error on through queueMicrotask. The replacement runs
      // the task at once and collects what it throws; left alone, the error would surface outside
      // the test as an uncaught exception.
      const spy = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
        try {
          task();
        } catch (e) {
          raised.push(e);
        }
      });
      try {
        const boom = new Error('listener fault');
        // The recorder already holds the note of init, so the test counts from here.
        const first = notes.length;
        c.addListener(() => {
          throw boom;
        });
        c.addListener(() => notes.push(snapshot(c)));
        await c.setNodeUrl('http://127.0.0.1:1');
        expect(c.nodeUrl).toBe('http://127.0.0.1:1');
        expect(notes.length - first).toBe(2); // the world's recorder and the one after the thrower
        expect(raised).toEqual([boom]);
      } finally {
        // The spy sits on the global object, so it must be removed even when an assertion above
        // fails, or later tests would run with it.
        spy.mockRestore();
      }
    });
  });
});

describe('init', () => {
  it('with both stores empty: no wallet, the default node, one notification, no node call', async () => {
    await withScriptedController(async ({ controller: c, notes, node, nodeUrl }) => {
      // init notifies once even when there is nothing to open, so listeners learn that start-up is
      // over.
      expect(notes).toEqual([expect.objectContaining({ hasWallet: false, loading: false, nodeUrl })]);
      expect(c._rpc.url).toBe(nodeUrl);
      expect(c._prefs).not.toBeNull();
      expect(node.calls).toEqual([]);
    });
  });

  it('uses the saved node URL unchanged, without checking it', async () => {
    await withScriptedController(
      async ({ controller: c }) => {
        // init does not apply the check that setNodeUrl makes: this text has spaces around it and
        // another scheme, yet it is used as it stands for both the controller and its client.
        expect(c.nodeUrl).toBe(' ftp://odd ');
        expect(c._rpc.url).toBe(' ftp://odd ');
      },
      { storedNodeUrl: ' ftp://odd ' },
    );
  });

  it('opens a stored phrase in capitals with extra spaces and a line break, leaving the entry as it was', async () => {
    // Three spaces go between the capitalised words. The last replace has a text as its pattern
    // and so changes only the first gap, which becomes a space, a line break and a tab.
    const stored = `  ${ZERO_PHRASE.toUpperCase().split(' ').join('   ').replace('   ', ' \r\n\t')}  `;
    await withScriptedController(
      async ({ controller: c, notes, secureStore, node }) => {
        expect(c.hasWallet).toBe(true);
        expect(c.address).toBe(ZERO_ADDRESS);
        // The entry is not rewritten in its tidy form, unlike the text of an import, which is
        // stored as lower-case words with single spaces.
        expect(secureStore.entries.get(PHRASE_KEY)).toBe(stored);
        expect(sorted(node.methods())).toEqual(REFRESH_CALLS);
        // The first note comes from opening the wallet, before any answer of the node, hence the
        // balance of 0. The figures arrive with the note that ends the refresh.
        expect(notes).toEqual([
          expect.objectContaining({ hasWallet: true, loading: false, address: ZERO_ADDRESS, balance: 0n }),
          expect.objectContaining({ hasWallet: true, loading: true, error: null }),
          expect.objectContaining({ loading: false, error: null, decimals: 6, balance: 5000000n }),
        ]);
      },
      { storedPhrase: stored },
    );
  });

  it.each([
    ['23 words', ZERO_PHRASE.split(' ').slice(1).join(' ')],
    ['a word not in the list', ZERO_PHRASE.replace('abandon', 'abandonx')],
    ['a wrong checksum', ZERO_PHRASE.replace(/art$/, 'zoo')],
  ])('deletes a stored text with %s, silently', async (_, stored) => {
    await withScriptedController(
      async ({ controller: c, notes, secureStore, node }) => {
        expect(c.hasWallet).toBe(false);
        expect(c.error).toBeNull();
        // The text was read but cannot be a phrase, so it is removed and nobody is told. A read
        // that fails is another matter and leaves the entry in place.
        expect(secureStore.entries.has(PHRASE_KEY)).toBe(false);
        expect(notes).toHaveLength(1);
        expect(node.calls).toEqual([]);
      },
      { storedPhrase: stored },
    );
  });

  it.each([
    ['empty', ''],
    ['only white space', ' \t\n\u3000 '],
  ])('keeps a stored text that is %s and opens nothing', async (_, stored) => {
    await withScriptedController(
      async ({ controller: c, notes, secureStore }) => {
        expect(c.hasWallet).toBe(false);
        expect(secureStore.entries.get(PHRASE_KEY)).toBe(stored);
        expect(notes).toHaveLength(1);
      },
      { storedPhrase: stored },
    );
  });

  it('starts without a wallet and without a message when every read fails', async () => {
    await withScriptedController(
      async (world) => {
        world.secureStore.faults = { read: true };
        const c = world.restart();
        await c.init();
        expect(c.hasWallet).toBe(false);
        expect(c.error).toBeNull();
        expect(world.notes).toHaveLength(1);
        // A failed read says nothing about what is stored, so the entry must survive; deleting it
        // here would lose the wallet's phrase.
        expect(world.secureStore.entries.get(PHRASE_KEY)).toBe(ZERO_PHRASE);
      },
      { storedPhrase: ZERO_PHRASE, init: false },
    );
  });

  it('drops a failed deletion of a rejected phrase, keeping the entry', async () => {
    await withScriptedController(
      async (world) => {
        // The two stored words fail the phrase check, so init tries to delete them. That deletion
        // fails too, and start-up must still end normally with its one notification.
        world.secureStore.faults = { delete: true };
        const c = world.restart();
        await c.init();
        expect(c.hasWallet).toBe(false);
        expect(world.secureStore.entries.get(PHRASE_KEY)).toBe('one two');
        expect(world.notes).toHaveLength(1);
      },
      { storedPhrase: 'one two', init: false },
    );
  });

  it('drops a word list that cannot be loaded and a failed derivation, keeping the entry', async () => {
    await withScriptedController(
      async (world) => {
        // The loader belongs to the Mnemonic class and not to one controller, so the finally block
        // has to reset it; otherwise later tests would be left with a useless word list.
        Mnemonic._useLoader({ wordlistText: async () => 'too few words' });
        try {
          await world.controller.init();
        } finally {
          Mnemonic._useLoader(null);
        }
        expect(world.controller.hasWallet).toBe(false);
        expect(world.notes).toHaveLength(1);

        // The restart begins a new record of notes: the length is 1 again below, although init has
        // run twice in this test.
        const c = world.restart();
        c._ed25519 = { ...c._ed25519, deriveAccount: () => Promise.reject(new Error('derivation fault')) };
        await c.init();
        expect(c.hasWallet).toBe(false);
        expect(c._keyPair).toBeNull();
        expect(c.address).toBe('');
        expect(world.notes).toHaveLength(1);
        // Neither failure proves anything against the stored phrase, so it is kept, unlike a text
        // that fails the checks.
        expect(world.secureStore.entries.get(PHRASE_KEY)).toBe(ZERO_PHRASE);
      },
      { storedPhrase: ZERO_PHRASE, init: false },
    );
  });

  it('fails when the preferences cannot be opened, before any notification', async () => {
    await withScriptedController(
      async (world) => {
        world.preferences.faults = { open: true };
        // Unlike a failing secure store, failing preferences make init itself reject. It stops
        // before the stored phrase is opened, so there is no notification and no call.
        await expect(world.controller.init()).rejects.toBeInstanceOf(PreferencesFault);
        expect(world.controller._prefs).toBeNull();
        expect(world.notes).toEqual([]);
        expect(world.node.calls).toEqual([]);
      },
      { storedPhrase: ZERO_PHRASE, init: false },
    );
  });

  it('runs the first refresh of a stored wallet at the saved node, not the default one', async () => {
    const saved = await ScriptedNode.start();
    try {
      // The saved node's balance differs from the 5000000 of the default node, so 4242 shows which
      // of them was asked. The saved URL must therefore be in use before the stored wallet is
      // opened and refreshed.
      saved.results.get_balance = { balance: '4242' };
      await withScriptedController(
        async ({ controller: c, node }) => {
          expect(c.nodeUrl).toBe(saved.url);
          expect(c.balance).toBe(4242n);
          expect(sorted(saved.methods())).toEqual(REFRESH_CALLS);
          expect(node.calls).toEqual([]);
        },
        { storedPhrase: ZERO_PHRASE, storedNodeUrl: saved.url },
      );
    } finally {
      await saved.close();
    }
  });

  it('opens the same address again after a restart', async () => {
    await withScriptedController(async (world) => {
      await world.controller.importWallet(ONES_PHRASE);
      const before = world.controller.address;
      const c = world.restart();
      // The new controller shares nothing with the old one but the stores, so the address has to
      // be derived again from the stored phrase.
      await c.init();
      expect(c.address).toBe(before);
      expect(c.address).toBe(oracleAddress(ONES_PHRASE));
    });
  });
});

describe('createWallet', () => {
  it('stores the words, opens the wallet, notifies once and refreshes', async () => {
    await withScriptedController(async ({ controller: c, notes, secureStore, node }) => {
      notes.length = 0;
      const words = ZERO_PHRASE.split(' ');
      await c.createWallet(words);
      expect(secureStore.entries.get(PHRASE_KEY)).toBe(ZERO_PHRASE);
      expect(c.address).toBe(ZERO_ADDRESS);
      // The wallet is announced with a balance of 0 first; the node's figures come only with the
      // end of the refresh, as at start-up.
      expect(notes).toEqual([
        expect.objectContaining({ hasWallet: true, loading: false, balance: 0n }),
        expect.objectContaining({ loading: true }),
        expect.objectContaining({ loading: false, balance: 5000000n, transferFee: 1000n }),
      ]);
      expect(sorted(node.methods())).toEqual(REFRESH_CALLS);
    });
  });

  it('_activate sets key pair, address and hasWallet together, touching no store and notifying nobody', async () => {
    await withScriptedController(async ({ controller: c, notes, secureStore, node }) => {
      notes.length = 0;
      // Storing the phrase, notifying and refreshing are left to whoever calls _activate.
      await c._activate(ONES_PHRASE.split(' '));
      expect([c.hasWallet, c.address, c._keyPair?.publicKey.length]).toEqual([
        true,
        oracleAddress(ONES_PHRASE),
        32,
      ]);
      expect(notes).toEqual([]);
      expect(secureStore.entries.size).toBe(0);
      expect(node.calls).toEqual([]);
    });
  });

  it('changes nothing when the write fails', async () => {
    await withScriptedController(async ({ controller: c, notes, secureStore, node }) => {
      notes.length = 0;
      // If the wallet opened although its phrase was not stored, it would be gone after the next
      // start, so a failed write must stop the whole operation.
      secureStore.faults = { write: true };
      await expect(c.createWallet(ZERO_PHRASE.split(' '))).rejects.toBeInstanceOf(SecureStoreFault);
      expect(c.hasWallet).toBe(false);
      expect(secureStore.entries.size).toBe(0);
      expect(notes).toEqual([]);
      expect(node.calls).toEqual([]);
    });
  });

  it.each([
    ['createWallet', (c: WalletController) => c.createWallet(ZERO_PHRASE.split(' '))],
    ['importWallet', (c: WalletController) => c.importWallet(ZERO_PHRASE)],
  ])('%s keeps the stored phrase but opens nothing when the derivation fails', async (_, open) => {
    await withScriptedController(async ({ controller: c, notes, secureStore, node }) => {
      notes.length = 0;
      const fault = new Error('derivation fault');
      c._ed25519 = { ...c._ed25519, deriveAccount: () => Promise.reject(fault) };
      await expect(open(c)).rejects.toBe(fault);
      // The write is not undone when the derivation fails: the phrase stays in the store, where
      // the next init will find it.
      expect(secureStore.entries.get(PHRASE_KEY)).toBe(ZERO_PHRASE);
      expect(c.hasWallet).toBe(false);
      expect(c._keyPair).toBeNull();
      expect(c.address).toBe('');
      expect(notes).toEqual([]);
      expect(node.calls).toEqual([]);
    });
  });
});

describe('createWallet and importWallet: the write and the derivation', () => {
  const opens = [
    ['createWallet', (c: WalletController) => c.createWallet(ZERO_PHRASE.split(' '))],
    ['importWallet', (c: WalletController) => c.importWallet(ZERO_PHRASE)],
  ] as const;

  /** Holds the store's writes until `release`; `started` settles when the first write begins. */
  function holdWrites(store: MemorySecureStore) {
    // The original method is bound to its store, because it is called below as a plain function
    // after the property has been replaced.
    const write = store.write.bind(store);
    let release: (fail?: boolean) => void = () => {};
    let started: () => void = () => {};
    const writeStarted = new Promise<void>((resolve) => (started = resolve));
    store.write = (key, value) => {
      started();
      return new Promise<void>((resolve, reject) => {
        // The real write runs only on release, so the store's entries stay unchanged as long as
        // the write is held. With fail set, nothing is written at all.
        release = (fail = false) =>
          fail ? reject(new SecureStoreFault('held write failed')) : resolve(write(key, value));
      });
    };
    // The wrapper looks release up at the time of the call. Returning the variable itself would
    // hand out the empty function it holds before the first write begins.
    return { writeStarted, release: (fail?: boolean) => release(fail) };
  }

  /** Records the key pairs the controller derives, and the promise of each derivation. */
  function watchDerivations(c: WalletController, fail = false) {
    const derivations: Promise<{ keyPair: Ed25519KeyPair }>[] = [];
    // The original is taken before the property is replaced; otherwise the new function would call
    // itself without end.
    const derive = c._ed25519.deriveAccount;
    c._ed25519 = {
      ...c._ed25519,
      deriveAccount: (words) => {
        const made = fail ? Promise.reject(new Error('derivation fault')) : derive(words);
        // The promise is kept, not its result, so a test can wait for the derivation to settle and
        // can also see one that failed.
        derivations.push(made);
        return made;
      },
    };
    return derivations;
  }

  it.each(opens)(
    '%s derives the key while the phrase is written, and opens only once the write is done',
    async (_, open) => {
      await withScriptedController(async ({ controller: c, notes, secureStore }) => {
        notes.length = 0;
        const held = holdWrites(secureStore);
        const derivations = watchDerivations(c);
        const opening = open(c);
        await held.writeStarted;
        // The derivation has begun although the write is still held, so the two run side by side
        // and not one after the other.
        expect(derivations).toHaveLength(1);
        await derivations[0];
        // derived, but the phrase is not stored yet: nothing claims the wallet is there
        expect([c.hasWallet, c.address, c._keyPair, notes]).toEqual([false, '', null, []]);
        held.release();
        await opening;
        expect(secureStore.entries.get(PHRASE_KEY)).toBe(ZERO_PHRASE);
        expect([c.hasWallet, c.address]).toEqual([true, ZERO_ADDRESS]);
        // The controller uses the very key pair made during the write; deriving it a second time
        // afterwards would give another object and a second entry in the list.
        expect(c._keyPair).toBe((await derivations[0]).keyPair);
        expect(derivations).toHaveLength(1);
      });
    },
  );

  it.each([
    ...opens.map(([name, open]) => [name, 'succeeds', false, open] as const),
    ...opens.map(([name, open]) => [name, 'fails', true, open] as const),
  ])(
    '%s raises the failure of the write when the derivation beside it %s, and wipes any key made',
    async (_, _outcome, deriveFails, open) => {
      await withScriptedController(async ({ controller: c, notes, secureStore, node }) => {
        notes.length = 0;
        const held = holdWrites(secureStore);
        const derivations = watchDerivations(c, deriveFails);
        // Both outcomes become a value at once, so the rejection has a handler while the test is
        // still waiting for other promises.
        const opening = open(c).then(
          () => null,
          (e: unknown) => e,
        );
        await held.writeStarted;
        // The derivation settles before the write does, whichever way it ends. A derivation
        // failure thus comes first in time, and still the failure of the write must be the one
        // raised.
        await derivations[0].catch(() => undefined);
        held.release(true);
        expect(await opening).toBeInstanceOf(SecureStoreFault);
        expect([c.hasWallet, c.address, c._keyPair, notes, node.calls]).toEqual([false, '', null, [], []]);
        expect(secureStore.entries.size).toBe(0);
        if (!deriveFails) {
          const { keyPair } = await derivations[0];
          // A key was made although no wallet opened. Signing with it rejects with a TypeError, as
          // with the key of a closed wallet, so it was wiped and not just dropped.
          await expect(signText(keyPair, 'v1|x')).rejects.toThrow(TypeError);
        }
      });
    },
  );
});

describe('importWallet', () => {
  it.each([
    ['25 words', `${ZERO_PHRASE} abandon`, 'нужно ровно 24 слова'],
    ['23 words', ZERO_PHRASE.split(' ').slice(1).join(' '), 'нужно ровно 24 слова'],
    ['an empty text', '', 'нужно ровно 24 слова'],
    ['only white space', ' \n\t ', 'нужно ровно 24 слова'],
    ['a word not in the list', ZERO_PHRASE.replace('abandon', 'abandom'), 'фраза не проходит проверку bip39'],
    ['a wrong checksum', ZERO_PHRASE.replace(/art$/, 'abandon'), 'фраза не проходит проверку bip39'],
  ])('refuses %s before storing anything', async (_, text, message) => {
    await withScriptedController(async ({ controller: c, notes, secureStore, node }) => {
      notes.length = 0;
      const before = snapshot(c);
      // The number of words is checked first, which is why blank text and 23 or 25 words share one
      // message. A text of 24 words with an unknown word or a wrong checksum gets the other.
      const failure = await c.importWallet(text).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(PlainError);
      expect((failure as PlainError).message).toBe(message);
      // The message itself is bare; textForm puts the prefix before it, so code that shows message
      // and code that shows the text form get different texts.
      expect(textForm(failure)).toBe(`Exception: ${message}`);
      expect(secureStore.entries.size).toBe(0);
      expect(notes).toEqual([]);
      expect(node.calls).toEqual([]);
      expect(snapshot(c)).toEqual(before);
      expect(c._keyPair).toBeNull();
    });
  });

  it('stores a phrase typed in capitals across tabs and line breaks as lower-case words and single spaces', async () => {
    await withScriptedController(async ({ controller: c, notes, secureStore }) => {
      notes.length = 0;
      // A leading line break, a tab with a line break and a space between the words, and a
      // no-break space at the end must all count as white space.
      const typed = `\n ${ONES_PHRASE.toUpperCase().split(' ').join('\t\r\n ')}\u00a0`;
      await c.importWallet(typed);
      expect(secureStore.entries.get(PHRASE_KEY)).toBe(ONES_PHRASE);
      expect(c.address).toBe(oracleAddress(ONES_PHRASE));
      expect(notes.map((n) => n.loading)).toEqual([false, true, false]);
    });
  });

  it('clears the error of the last refresh when it opens a wallet', async () => {
    await withScriptedController(async (world) => {
      world.node.fail('node_info', 'сбой');
      const c = await opened(world);
      expect(c.error).toBe('нода: сбой');
      await c.importWallet(ONES_PHRASE);
      // The error is already gone in the first note of the import, before its refresh begins, so
      // the old wallet's failure does not appear beside the new address.
      expect(world.notes[0]).toMatchObject({
        address: oracleAddress(ONES_PHRASE),
        error: null,
        loading: false,
      });
    });
  });

  it('passes a word list failure through unchanged', async () => {
    await withScriptedController(async ({ controller: c, secureStore }) => {
      // A list of two words is not usable, which is a fault of the program's data and not of the
      // typed phrase. It therefore comes out as a StateError and not as the plain message for a
      // wrong phrase.
      Mnemonic._useLoader({ wordlistText: async () => 'one two' });
      try {
        await expect(c.importWallet(ZERO_PHRASE)).rejects.toThrow(StateError);
      } finally {
        Mnemonic._useLoader(null);
      }
      expect(secureStore.entries.size).toBe(0);
    });
  });

  it('passes a failed write through unchanged, opening nothing', async () => {
    await withScriptedController(async ({ controller: c, secureStore, notes }) => {
      notes.length = 0;
      secureStore.faults = { write: true };
      await expect(c.importWallet(ZERO_PHRASE)).rejects.toBeInstanceOf(SecureStoreFault);
      expect(c.hasWallet).toBe(false);
      expect(notes).toEqual([]);
    });
  });
});

describe('refresh', () => {
  it('does nothing without a wallet', async () => {
    await withScriptedController(async ({ controller: c, notes, node }) => {
      notes.length = 0;
      await c.refresh();
      expect(notes).toEqual([]);
      expect(node.calls).toEqual([]);
    });
  });

  it('asks info, balance, nonce and history for the address, and takes them in', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // Only the two objects are kept; 5, y and null are dropped without making the refresh fail,
      // which gives the history of length 2 expected below.
      world.node.results.list_txs = { txs: [{ from: 'x' }, 5, 'y', null, { to: 'z' }] };
      await c.refresh();
      const calls = world.node.calls.map((call) => [call.method, call.params]);
      // The four calls may reach the node in any order, so they are sorted by method name before
      // the comparison.
      expect(calls.sort((a, b) => String(a[0]).localeCompare(String(b[0])))).toEqual([
        ['get_balance', { address: ZERO_ADDRESS }],
        ['get_nonce', { address: ZERO_ADDRESS }],
        ['list_txs', { address: ZERO_ADDRESS, limit: 50 }],
        ['node_info', {}],
      ]);
      expect(world.notes).toEqual([
        expect.objectContaining({ loading: true, error: null }),
        expect.objectContaining({ loading: false, error: null, decimals: 6, transferFee: 1000n, history: 2 }),
      ]);
      expect(c.history.map((e) => [...e.keys()])).toEqual([['from'], ['to']]);
    });
  });

  it('records a refused connection: error, loading false, fields unchanged, two notifications', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world, OLD_RESULTS);
      // A node that is started and then closed gives a URL at which nothing listens, so the
      // connection is refused.
      const closed = await ScriptedNode.start();
      await closed.close();
      // The client is replaced directly, because setNodeUrl would save the URL, notify and run a
      // refresh of its own, and the notes below would no longer belong to one refresh.
      c._rpc = new NodeRpc(closed.url, loopbackClient());
      const history = c.history;
      await c.refresh();
      expect(c.error).toBe('нет соединения с нодой');
      expect(c.loading).toBe(false);
      expect(c.balance).toBe(100n);
      // toBe asks for the same array and not an equal one: a failed refresh must not replace the
      // history at all.
      expect(c.history).toBe(history);
      expect(world.notes).toEqual([
        expect.objectContaining({ loading: true, error: null }),
        expect.objectContaining({ loading: false, error: 'нет соединения с нодой' }),
      ]);
    });
  });

  it('sends its four calls at once, each its own request', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // each call is held at the node: a refresh that waited for one answer before the
      // next call would never get past the first
      const gates = ['node_info', 'get_balance', 'get_nonce', 'list_txs'].map((m) => world.node.hold(m));
      const running = c.refresh();
      const arrived = await Promise.all(gates.map((g) => g.arrived));
      // Each body holds a single request with an id of its own, so all four ids may be 1; nothing
      // is sent as a batch.
      expect(arrived.map((call) => JSON.parse(call.body).id)).toEqual([1, 1, 1, 1]);
      expect(c.loading).toBe(true);
      // Releasing in reverse order shows that the refresh completes whatever the order in which
      // its answers arrive.
      for (const gate of gates.reverse()) gate.release();
      await running;
      expect(world.notes.at(-1)).toMatchObject({ loading: false, error: null, balance: 5000000n });
    });
  });

  // which fields hold the new answers when one call fails: what the calls before it in
  // the order info, balance, nonce, history brought
  it.each([
    ['node_info', { transferFee: 10n, balance: 100n, history: 1 }],
    ['get_balance', { transferFee: 1000n, balance: 100n, history: 1 }],
    ['get_nonce', { transferFee: 1000n, balance: 5000000n, history: 1 }],
    ['list_txs', { transferFee: 1000n, balance: 5000000n, history: 1 }],
  ])('failing at %s keeps what the earlier calls brought', async (method, fields) => {
    await withScriptedController(async (world) => {
      const c = await opened(world, OLD_RESULTS);
      // Fee, balance and history differ from the old results, so each field tells whether it was
      // taken in. For get_nonce, the fee 1000 and the balance 5000000 are new while the history
      // still has its one old entry. The decimals stay at 2, because a change from the pinned
      // number would fail the refresh by itself.
      Object.assign(world.node.results, {
        node_info: { decimals: 2, total_supply: '1', transfer_fee: '1000' },
        get_balance: { balance: '5000000' },
        list_txs: { txs: [{ a: 1 }, { b: 2 }] },
      });
      world.node.fail(method, 'сбой');
      await c.refresh();
      // A failure does not save any calls: all four are sent before the first answer is looked at.
      expect(sorted(world.node.methods())).toEqual(REFRESH_CALLS);
      expect(world.notes).toEqual([
        expect.objectContaining({ loading: true, error: null }),
        expect.objectContaining({ loading: false, error: 'нода: сбой', decimals: 2, ...fields }),
      ]);
    });
  });

  it('takes answers in the order info, balance, nonce, history, whichever arrives first', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world, OLD_RESULTS);
      Object.assign(world.node.results, {
        node_info: { decimals: 2, total_supply: '1', transfer_fee: '1000' },
        list_txs: { txs: [{ a: 1 }, { b: 2 }] },
      });
      // the balance fails first and the history arrives, while the info is still held
      const info = world.node.hold('node_info');
      world.node.fail('get_balance', 'второй').fail('get_nonce', 'третий');
      const running = c.refresh();
      await info.arrived;
      // The wait lets the other answers reach the controller. Even so it must take nothing in and
      // report no failure while the info, the first in order, is missing.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(c).toMatchObject({ loading: true, transferFee: 10n, balance: 100n });
      info.release();
      await running;
      // Once the info is there its fee is taken, then the failed balance ends the refresh. The
      // history had arrived long before, but it comes after the failure in the order and is left
      // out.
      expect(snapshot(c)).toMatchObject({
        error: 'нода: второй',
        transferFee: 1000n,
        balance: 100n,
        history: 1,
      });
    });
  });

  it('reports the first failure in that order when several calls fail, leaving nothing unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Only one of the four failures is reported, yet the other three promises reject as well. Each
    // needs a handler, or Node.js would raise unhandledRejection for it.
    process.on('unhandledRejection', onUnhandled);
    try {
      await withScriptedController(async (world) => {
        const c = await opened(world, OLD_RESULTS);
        for (const method of ['list_txs', 'get_nonce', 'get_balance', 'node_info'])
          world.node.fail(method, method);
        await c.refresh();
        expect(c.error).toBe('нода: node_info');
        expect(c.balance).toBe(100n);
      });
      // Unhandled rejections are reported only after the pending microtasks have run, so the
      // listener stays on for a moment longer.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  // the node client's own failure for the same answer is the oracle for the text kept
  it.each([
    ['a node message that itself holds "Exception: "', { error: { code: -1, message: 'Exception: сбой' } }],
    ['a balance of the wrong number format', { result: { balance: '1.5' } }],
    ['a balance of the wrong type', { result: { balance: true } }],
  ])('keeps the text form of %s unchanged', async (_, reply) => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const rpc = new NodeRpc(world.nodeUrl, loopbackClient());
      // The answer is scripted twice because each call uses one up: the first goes to the separate
      // client that supplies the expected text, the second to the controller's refresh.
      world.node.reply('get_balance', reply);
      const expected = textForm(await rpc.balance(ZERO_ADDRESS).catch((e: unknown) => e));
      world.node.reply('get_balance', reply);
      await c.refresh();
      expect(c.error).toBe(expected);
      expect(world.notes.at(-1)).toMatchObject({ loading: false, error: expected });
    });
  });

  it('drops the answers of a node that was replaced while it waited', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const other = await ScriptedNode.start();
      try {
        // 777 differs from the first node's 5000000, so the final balance tells whose answer was
        // kept.
        other.results.get_balance = { balance: '777' };
        const gate = world.node.hold('get_balance');
        world.node.fail('list_txs', 'поздний сбой');
        const running = c.refresh();
        await gate.arrived;
        // the switch itself runs a refresh too; let it finish first
        await c.setNodeUrl(other.url);
        gate.release();
        await running;
        expect(sorted(world.node.methods())).toEqual(REFRESH_CALLS);
        expect(sorted(other.methods())).toEqual(REFRESH_CALLS);
        // the old node's late balance and its failure are not taken in
        expect(c.balance).toBe(777n);
        expect(c.error).toBeNull();
        expect(c.loading).toBe(false);
      } finally {
        await other.close();
      }
    });
  });

  it('turns loading false when the first of two overlapping refreshes ends', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const gate = world.node.hold('list_txs');
      const first = c.refresh();
      // The second refresh starts only once the first has its history call at the node. The gate
      // holds that one call, so the second refresh gets all its answers and ends first.
      const second = await gate.arrived.then(() => c.refresh());
      expect(c.loading).toBe(false); // the second ended while the first still waits
      expect(world.notes.map((n) => n.loading)).toEqual([true, true, false]);
      gate.release();
      await first;
      await second;
      // loading is a simple flag and not a count of running refreshes: each one sets it to true at
      // its start and to false at its end, whatever the other is doing.
      expect(world.notes.map((n) => n.loading)).toEqual([true, true, false, false]);
    });
  });

  it('writes nothing into a wallet that was closed while it waited', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const gate = world.node.hold('get_balance');
      const running = c.refresh();
      await gate.arrived;
      await c.logout();
      gate.release();
      await running;
      expect(snapshot(c)).toMatchObject({ hasWallet: false, balance: 0n, decimals: 0, error: null });
      expect(sorted(world.node.methods())).toEqual(REFRESH_CALLS);
      // The logout in the middle does not touch loading, which is still true in its note. The late
      // end of the refresh turns it off and writes nothing else.
      expect(world.notes.map((n) => [n.loading, n.hasWallet])).toEqual([
        [true, true],
        [true, false],
        [false, false],
      ]);
    });
  });

  it('writes nothing into another wallet opened while it waited', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const gate = world.node.hold('list_txs');
      const running = c.refresh();
      await gate.arrived;
      world.node.results.list_txs = { txs: [{ other: true }] };
      await c.logout();
      // The new wallet's refresh fails at the first answer in the order, so its history stays
      // empty. An entry found afterwards could only have come from the old wallet's refresh.
      world.node.fail('node_info', 'сбой');
      await c.importWallet(ONES_PHRASE);
      expect(c.error).toBe('нода: сбой');
      gate.release();
      await running;
      expect(c.address).toBe(oracleAddress(ONES_PHRASE));
      expect(c.history).toEqual([]);
      // The answers of the old refresh all succeeded, yet it must not clear the error that belongs
      // to the wallet opened since.
      expect(c.error).toBe('нода: сбой');
    });
  });
});

describe('setNodeUrl', () => {
  it.each([
    ['  https://192.168.1.20:8443/rpc/v1  ', 'https://192.168.1.20:8443/rpc/v1'],
    ['\tHTTP://Node.Example:80\n', 'HTTP://Node.Example:80'],
    ['http://[::1]:9000/', 'http://[::1]:9000/'],
  ])('accepts %j as %j, stores it and notifies once without a wallet', async (typed, url) => {
    await withScriptedController(async ({ controller: c, notes, preferences, node }) => {
      notes.length = 0;
      const before = c._rpc;
      // Only the white space around the text is removed. The capitals, the port, the path and a
      // closing slash are kept as typed, both in the preferences and in the client.
      await c.setNodeUrl(typed);
      expect(c.nodeUrl).toBe(url);
      expect(c._rpc.url).toBe(url);
      expect(c._rpc).not.toBe(before);
      expect(preferences.entries.get(NODE_URL_KEY)).toBe(url);
      expect(notes).toEqual([expect.objectContaining({ nodeUrl: url, loading: false })]);
      expect(node.calls).toEqual([]);
    });
  });

  it.each(['127.0.0.1:8080', 'node.example', 'ftp://node.example', 'http://', 'http:///x', 'http://:80', ''])(
    'refuses %j and changes nothing',
    async (typed) => {
      await withScriptedController(async ({ controller: c, notes, preferences, nodeUrl }) => {
        notes.length = 0;
        const before = c._rpc;
        // Besides texts without an http scheme, the rows hold some with the scheme but no host,
        // such as a port alone. They get the same message, and the client object in use stays the
        // same.
        const failure = await c.setNodeUrl(typed).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(PlainError);
        expect((failure as Error).message).toBe(URL_MESSAGE);
        expect(c.nodeUrl).toBe(nodeUrl);
        expect(c._rpc).toBe(before);
        expect(preferences.entries.has(NODE_URL_KEY)).toBe(false);
        expect(notes).toEqual([]);
      });
    },
  );

  it('with a wallet open: notifies, then refreshes at the new node', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const other = await ScriptedNode.start();
      try {
        other.results.get_balance = { balance: '42' };
        // The slash is part of the URL that is kept, so the note below expects it, while the
        // spaces are gone.
        await c.setNodeUrl(` ${other.url}/ `);
        expect(world.notes).toEqual([
          expect.objectContaining({ nodeUrl: `${other.url}/`, loading: false }),
          expect.objectContaining({ loading: true }),
          expect.objectContaining({ loading: false, balance: 42n }),
        ]);
        expect(world.node.calls).toEqual([]);
        expect(other.methods()).toHaveLength(4);
      } finally {
        await other.close();
      }
    });
  });

  it('keeps the switch but neither notifies nor refreshes when saving fails', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      world.preferences.entries.set(NODE_URL_KEY, 'http://127.0.0.1:1');
      world.preferences.faults = { set: true };
      // The switch is made before the URL is saved. A failed save therefore leaves the session at
      // the new node, while the stored entry still names the old one, which the next start will
      // use.
      await expect(c.setNodeUrl('http://127.0.0.1:2')).rejects.toBeInstanceOf(PreferencesFault);
      expect(c.nodeUrl).toBe('http://127.0.0.1:2');
      expect(c._rpc.url).toBe('http://127.0.0.1:2');
      expect(world.preferences.entries.get(NODE_URL_KEY)).toBe('http://127.0.0.1:1');
      expect(world.notes).toEqual([]);
      expect(world.node.calls).toEqual([]);
    });
  });

  it('before init stores nothing but still switches and notifies', async () => {
    await withScriptedController(
      async ({ controller: c, notes, preferences }) => {
        // The preferences are not open before init, so there is nowhere to save to and the switch
        // lasts only as long as this controller.
        await c.setNodeUrl('http://127.0.0.1:3');
        expect(c.nodeUrl).toBe('http://127.0.0.1:3');
        expect(preferences.entries.size).toBe(0);
        expect(notes).toHaveLength(1);
      },
      { init: false },
    );
  });
});

describe('logout', () => {
  it('deletes the phrase, clears the wallet, keeps the node, notifies once', async () => {
    await withScriptedController(async (world) => {
      // The added slash makes the saved URL differ from the default one, so finding it again after
      // the restart proves that the logout left the preferences alone.
      await world.controller.setNodeUrl(world.nodeUrl + '/');
      // opened makes a new controller, which reads the URL saved on the line before. The old
      // results give it figures other than zero, so there is something for the logout to clear.
      const c = await opened(world, OLD_RESULTS);
      const rpc = c._rpc;
      await c.logout();
      expect(world.secureStore.entries.has(PHRASE_KEY)).toBe(false);
      expect(world.notes).toEqual([
        {
          loading: false,
          hasWallet: false,
          error: null,
          nodeUrl: world.nodeUrl + '/',
          address: '',
          decimals: 0,
          transferFee: 0n,
          balance: 0n,
          history: 0,
        },
      ]);
      expect(c._keyPair).toBeNull();
      // The same client object stays in use; a logout concerns the wallet and not the choice of
      // node.
      expect(c._rpc).toBe(rpc);
      expect(world.preferences.entries.get(NODE_URL_KEY)).toBe(world.nodeUrl + '/');
      expect(world.node.calls).toEqual([]);

      const again = world.restart();
      await again.init();
      expect(again.hasWallet).toBe(false);
      expect(again.nodeUrl).toBe(world.nodeUrl + '/');
    });
  });

  it('clears nothing when the deletion fails', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      world.secureStore.faults = { delete: true };
      // The stored phrase is deleted before any field is cleared. The other way round, a failed
      // deletion would show a closed wallet that opens again at the next start.
      await expect(c.logout()).rejects.toBeInstanceOf(SecureStoreFault);
      expect(c.hasWallet).toBe(true);
      expect(c.address).toBe(ZERO_ADDRESS);
      expect(c.balance).toBe(5000000n);
      expect(world.notes).toEqual([]);
    });
  });
});

describe('decimals pinned per node', () => {
  const changed = (was: number, now: number) => `нода изменила число знаков: было ${was}, стало ${now}`;
  // A missing entry is read as the text null, so it comes out as null instead of making JSON.parse
  // throw.
  const pins = (world: ScriptedWorld) =>
    JSON.parse(world.preferences.entries.get(NODE_DECIMALS_KEY) ?? 'null');

  it('keeps the first answer across a restart and fails a later one with other decimals, taking nothing in', async () => {
    await withScriptedController(async (world) => {
      await opened(world, OLD_RESULTS);
      expect(pins(world)).toEqual({ [world.nodeUrl]: 2 });

      // The restarted controller begins with a fee and a balance of 0, so a 5 or a 999 afterwards
      // would mean that a part of the refused refresh was taken in. Its decimals of 2 can come
      // only from the stored pin.
      world.node.results = {
        ...OLD_RESULTS,
        node_info: { decimals: 8, total_supply: '1', transfer_fee: '5' },
      };
      world.node.results.get_balance = { balance: '999' };
      const again = world.restart();
      await again.init();
      // nothing of that refresh is taken in; the pinned decimals stay
      expect(snapshot(again)).toMatchObject({
        error: changed(2, 8),
        decimals: 2,
        transferFee: 0n,
        balance: 0n,
      });
      expect(again.decimalsChange).toEqual({ pinned: 2, reported: 8 });
      expect(pins(world)).toEqual({ [world.nodeUrl]: 2 });
    });
  });

  it('fails a changed answer mid-session, keeps the old values, and fails send until the URL is saved again', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // At 12 decimals this balance means 5000 whole units; read with the pinned 6 it would appear
      // as 5000000000. That is why the balance must not be taken in while the decimals are
      // refused.
      Object.assign(world.node.results, {
        node_info: { decimals: 12, total_supply: '1', transfer_fee: '1' },
        get_balance: { balance: '5000000000000000' },
        list_txs: { txs: [{ a: 1 }] },
      });
      await c.refresh();
      expect(snapshot(c)).toMatchObject({
        error: changed(6, 12),
        decimals: 6,
        transferFee: 1000n,
        balance: 5000000n,
      });
      expect(c.history).toEqual([]);

      // a node back at its first answer does not lift it: only saving the URL does
      world.node.results.node_info = { decimals: 6, total_supply: '1', transfer_fee: '1000' };
      await c.refresh();
      expect(c.error).toBe(changed(6, 12));
      world.node.calls.length = 0;
      // With the pinned 6 decimals the typed 1 would become 1000000, but the node had said 12,
      // which makes it 1000000000000. As the meaning of the amount is in doubt, send stops before
      // it even asks for the nonce.
      const failure = await c.send('1', 'ab'.repeat(32)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RpcException);
      expect(textForm(failure)).toBe(changed(6, 12));
      expect(world.node.calls).toEqual([]);

      world.node.results.node_info = { decimals: 12, total_supply: '1', transfer_fee: '1' };
      // Saving the URL again, even the same one, drops its pin, so the next answer sets a new one.
      // The spaces are trimmed, which leaves the same URL as the key of the pin.
      await c.setNodeUrl(` ${world.nodeUrl} `);
      expect(c.decimalsChange).toBeNull();
      expect(snapshot(c)).toMatchObject({ error: null, decimals: 12, balance: 5000000000000000n });
      expect(pins(world)).toEqual({ [world.nodeUrl]: 12 });
      world.node.calls.length = 0;
      await c.send('1', 'ab'.repeat(32));
      const submit = world.node.calls.find((call) => call.method === 'submit_tx');
      // The typed 1 is now read with 12 decimals and gives 1 followed by 12 zeros.
      expect(submit?.params).toMatchObject({ tx: { amount: '1000000000000' } });
    });
  });

  it('reads a sent amount with the decimals of the node in use, refusing before its first answer', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world); // 6 decimals and a balance of 5000000 from the first node
      const other = await ScriptedNode.start();
      try {
        other.results.node_info = { decimals: 2, total_supply: '1', transfer_fee: '0' };
        // The first answer of the new node fails, so the switch is done but its decimals are not
        // known yet.
        other.fail('node_info', 'сбой');
        await c.setNodeUrl(other.url);
        // the controller still holds the first node's decimals, which mean nothing here
        expect([c.error, c.decimals]).toEqual(['нода: сбой', 6]);
        // Read with the 6 decimals still held, 1 would become 1000000 base units, which at this
        // node's 2 decimals is 10000 whole units. So send refuses until the node has answered.
        const refused = await c.send('1', 'ab'.repeat(32)).catch((e: unknown) => e);
        expect(textForm(refused)).toBe(
          'Exception: нода ещё не сообщила число знаков — проверь адрес ноды в настройках',
        );
        expect(other.methods()).not.toContain('get_nonce');

        // 5000 base units at 2 decimals cover the 100 units that the last send needs, with a fee
        // of 0.
        other.results.get_balance = { balance: '5000' };
        await c.refresh();
        // other decimals than the token's: taken only once the URL is saved again
        expect([c.error, c.decimals]).toEqual([changed(6, 2), 6]);
        await c.setNodeUrl(other.url);
        expect([c.error, c.decimals, c.balance]).toEqual([null, 2, 5000n]);
        await c.send('1', 'ab'.repeat(32));
        const submit = other.calls.find((call) => call.method === 'submit_tx');
        // 1 at 2 decimals is 100 base units, the new node's reading of the amount.
        expect(submit?.params).toMatchObject({ tx: { amount: '100' } });
      } finally {
        await other.close();
      }
    });
  });

  // a stored pin is held to the bounds of a node's answer: what the node client would
  // refuse to read from a node counts as nothing pinned when read from the preferences
  it.each([
    ['text that is no JSON', () => '{'],
    ['an array', () => '[6]'],
    [
      'values that are no whole numbers',
      (url: string) => `{"a":"6","b":1.5,"c":null,${JSON.stringify(url)}:6.5}`,
    ],
    ['a pin past the most places a node may report', (url: string) => `{${JSON.stringify(url)}:1001}`],
    ['a pin of 10^15 places', (url: string) => `{${JSON.stringify(url)}:1000000000000000}`],
    ['a pin of 100000 places', (url: string) => `{${JSON.stringify(url)}:100000}`],
    ['a pin that is no safe integer', (url: string) => `{${JSON.stringify(url)}:-9007199254740992}`],
    ['a pin past the range of a double', (url: string) => `{${JSON.stringify(url)}:1e400}`],
    [
      'an entry longer than its bound',
      (url: string) => `{${JSON.stringify(url)}:2,"x":"${'x'.repeat(256 * 1024)}"}`,
    ],
  ])('reads %s in the preferences as nothing pinned', async (_, stored) => {
    await withScriptedController(
      async (world) => {
        // The entry has to be in place before init, since the first refresh already checks the
        // node's answer against it; hence the option that leaves init to the test.
        world.preferences.entries.set(NODE_DECIMALS_KEY, stored(world.nodeUrl));
        const c = world.controller;
        await c.init();
        // The node's 6 is accepted without complaint, as for a node met for the first time.
        // 5000000 at 6 decimals is then shown as 5, whereas a pin of 100000 places, if it were
        // honoured, would ask for a text of about that length.
        expect([c.error, c.decimals, c.decimalsChange]).toEqual([null, 6, null]);
        // the balance card can write what the controller holds
        expect(WalletController.formatUnits(c.balance, c.decimals)).toBe('5');
        // The unusable entry is replaced as a whole by a valid one that holds just this node.
        expect(pins(world)).toEqual({ [world.nodeUrl]: 6 });

        // and a typed amount means what the node's decimals say
        await c.send('1', 'ab'.repeat(32));
        const submit = world.node.calls.find((call) => call.method === 'submit_tx');
        expect(submit?.params).toMatchObject({ tx: { amount: '1000000' } });
      },
      { storedPhrase: ZERO_PHRASE, init: false },
    );
  });

  it.each([
    [1000, '0.' + '0'.repeat(993) + '5'],
    [-9007199254740991, '5000000'],
    [0, '5000000'],
  ])(
    'honours a stored pin of %p, within the bounds, refusing a node that now reports 6',
    async (pin, balance) => {
      await withScriptedController(
        async (world) => {
          world.preferences.entries.set(NODE_DECIMALS_KEY, JSON.stringify({ [world.nodeUrl]: pin }));
          const c = world.controller;
          await c.init();
          // The pin counts even though the node disagrees: the refresh fails and the controller's
          // decimals are the pinned number, not the reported one.
          expect([c.error, c.decimals]).toEqual([changed(pin, 6), pin]);
          // 5000000 has 7 digits, so at 1000 decimals 993 zeros come before the 5, and the zeros
          // at the end are dropped. With 0 or fewer decimals the number stays whole.
          expect(WalletController.formatUnits(5000000n, c.decimals)).toBe(balance);
          const failure = await c.send('1', 'ab'.repeat(32)).catch((e: unknown) => e);
          expect(textForm(failure)).toBe(changed(pin, 6));
          expect(world.node.methods()).not.toContain('submit_tx');
        },
        { storedPhrase: ZERO_PHRASE, init: false },
      );
    },
  );

  it('leaves the latest pins stored when a slow pin write overlaps a node change', async () => {
    await withScriptedController(
      async (world) => {
        // Bound to the store, because the mock calls it as a plain function once it is released.
        const setString = world.preferences.setString.bind(world.preferences);
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let reached!: () => void;
        const writing = new Promise<void>((resolve) => (reached = resolve));
        // Only the first write is held, which is that of the pin 6; later ones go straight to the
        // store. reached tells the test that this write has begun.
        jest.spyOn(world.preferences, 'setString').mockImplementationOnce(async (key, value) => {
          reached();
          await held;
          return setString(key, value);
        });
        const c = world.controller;
        const starting = c.init(); // its first answer (6 decimals) is being pinned
        await writing;
        world.node.results.node_info = { decimals: 8, total_supply: '1', transfer_fee: '1' };
        const switching = c.setNodeUrl(world.nodeUrl); // saved again: the next answer (8) pins anew
        // Gives the switch time to go as far as it can while the first write is still held, so
        // that the two really overlap.
        await new Promise((resolve) => setTimeout(resolve, 20));
        release();
        await Promise.all([starting, switching]);
        expect([c.error, c.decimals]).toEqual([null, 8]);
        // The write of the older pin ends late, but it must not be what remains: the store has to
        // agree with the 8 decimals that the controller now uses.
        expect(pins(world)).toEqual({ [world.nodeUrl]: 8 });
      },
      { storedPhrase: ZERO_PHRASE, init: false },
    );
  });

  it('writes no longer pins than it reads back, keeping the newest when node URLs are long', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // Each URL is longer than 12000 characters, so 24 of them come to more than 288000 and
      // cannot all fit in the bound. The two digits keep them distinct and in a clear order.
      const url = (i: number) => `${world.nodeUrl}/${String(i).padStart(2, '0')}${'p'.repeat(12000)}`;
      for (let i = 0; i < 24; i++) await c.setNodeUrl(url(i));
      expect(c.error).toBeNull();
      const stored = world.preferences.entries.get(NODE_DECIMALS_KEY)!;
      expect(stored.length).toBeLessThanOrEqual(NODE_DECIMALS_TEXT_MAX);
      // the newest long ones that fit, and the short first one, which still does
      const [first, ...long] = Object.keys(JSON.parse(stored));
      expect(first).toBe(world.nodeUrl);
      expect(long.length).toBeGreaterThan(10);
      expect(long.length).toBeLessThan(24);
      // The kept ones must be the last of the 24 without a gap. If 20 were kept, for example, the
      // list would run from url(4) to url(23).
      expect(long).toEqual(Array.from({ length: long.length }, (_, k) => url(24 - long.length + k)));

      // after a restart the newest pin still holds: other decimals there are refused
      world.node.results.node_info = { decimals: 9, total_supply: '1', transfer_fee: '1' };
      const again = world.restart();
      // The restart uses the URL saved last, the one numbered 23, and its pin of 6 is read back
      // from the shortened entry.
      await again.init();
      expect([again.nodeUrl, again.error]).toEqual([url(23), changed(6, 9)]);
    });
  });

  it('keeps the pins of the last nodes only', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // Together with the node of the start-up, four more nodes are used than pins are kept. The
      // loop ends at the index PINNED_NODES_MAX + 2, which must be the last key, and the first
      // node's pin is among those dropped.
      for (let i = 0; i < PINNED_NODES_MAX + 3; i++) await c.setNodeUrl(`${world.nodeUrl}/n${i}`);
      const kept = Object.keys(pins(world));
      expect(kept).toHaveLength(PINNED_NODES_MAX);
      expect(kept.at(-1)).toBe(`${world.nodeUrl}/n${PINNED_NODES_MAX + 2}`);
      expect(kept).not.toContain(world.nodeUrl);
    });
  });
});

describe('a stored phrase that cannot be read', () => {
  // Starts on a store whose reads fail while the entry itself is still there. Emptying the notes
  // removes the single one of init, so the tests count from the state that a user would see.
  const unreadable = async (world: ScriptedWorld) => {
    world.secureStore.faults = { read: true };
    const c = world.restart();
    await c.init();
    world.notes.length = 0;
    return c;
  };

  it('is kept and reported, and opens once a retry reads it', async () => {
    await withScriptedController(
      async (world) => {
        const c = await unreadable(world);
        expect(c.storedPhraseUnreadable).toBe(true);
        expect(world.secureStore.entries.get(PHRASE_KEY)).toBe(ZERO_PHRASE);

        // The read fails again: the retry notifies once, so listeners learn that it is over, but
        // nothing opens and no node is asked.
        await c.retryStoredPhrase();
        expect([c.hasWallet, c.storedPhraseUnreadable, world.notes.length]).toEqual([false, true, 1]);
        expect(world.node.calls).toEqual([]);

        world.secureStore.faults = {};
        await c.retryStoredPhrase();
        expect([c.hasWallet, c.storedPhraseUnreadable, c.address]).toEqual([true, false, ZERO_ADDRESS]);
        // The slice leaves out the note of the failed retry; the other three are those of any
        // opening, with the refresh after it.
        expect(world.notes.slice(1)).toEqual([
          expect.objectContaining({ hasWallet: true, loading: false }),
          expect.objectContaining({ loading: true }),
          expect.objectContaining({ loading: false, balance: 5000000n }),
        ]);
        await c.retryStoredPhrase(); // with the wallet open: nothing
        // One note of the failed retry and three of the successful one make 4; this last retry
        // adds none.
        expect(world.notes).toHaveLength(4);
      },
      { storedPhrase: ZERO_PHRASE, init: false },
    );
  });

  it('is not reported for a stored text that is no phrase', async () => {
    // Here the read itself worked and the text was no phrase, so there is no kept phrase left to
    // warn about.
    await withScriptedController(async ({ controller: c }) => expect(c.storedPhraseUnreadable).toBe(false), {
      storedPhrase: 'one two',
    });
  });

  it.each([
    ['createWallet', (c: WalletController, o: ReplaceOptions) => c.createWallet(ONES_PHRASE.split(' '), o)],
    ['importWallet', (c: WalletController, o: ReplaceOptions) => c.importWallet(ONES_PHRASE, o)],
  ])('%s asks once before writing over it, and leaves it on a no', async (_, open) => {
    await withScriptedController(
      async (world) => {
        const c = await unreadable(world);
        const asked: boolean[] = [];
        // Builds a callback that gives a fixed answer and records it, so asked shows how often the
        // question came and in which order.
        const answer = (yes: boolean) => () => {
          asked.push(yes);
          return Promise.resolve(yes);
        };
        // A no is not a failure: the call resolves, the stored phrase stays and the flag stays
        // set, so the user can still retry reading it.
        await open(c, { confirmReplace: answer(false) });
        expect(world.secureStore.entries.get(PHRASE_KEY)).toBe(ZERO_PHRASE);
        expect([c.hasWallet, c.storedPhraseUnreadable]).toEqual([false, true]);
        expect(world.notes).toEqual([]);
        expect(world.node.calls).toEqual([]);

        // The whole set of faults is replaced, so now only writes fail. Consent alone must not
        // clear the flag, because the old entry has not been overwritten yet.
        world.secureStore.faults = { write: true };
        await expect(open(c, { confirmReplace: answer(true) })).rejects.toBeInstanceOf(SecureStoreFault);
        expect(c.storedPhraseUnreadable).toBe(true);

        world.secureStore.faults = {};
        await open(c, { confirmReplace: answer(true) });
        // Each attempt asks anew: the yes given before the failed write does not carry over to the
        // next try.
        expect(asked).toEqual([false, true, true]);
        expect(world.secureStore.entries.get(PHRASE_KEY)).toBe(ONES_PHRASE);
        expect([c.hasWallet, c.storedPhraseUnreadable]).toEqual([true, false]);

        // with no unreadable phrase kept, nobody is asked
        await c.logout();
        // The answer would be no, so an open wallet afterwards shows that the question was not
        // put; the list of answers keeps its three entries.
        await open(c, { confirmReplace: answer(false) });
        expect(asked).toHaveLength(3);
        expect(c.hasWallet).toBe(true);
      },
      { storedPhrase: ZERO_PHRASE, init: false },
    );
  });

  it('asks only about a typed phrase that passes the checks', async () => {
    await withScriptedController(
      async (world) => {
        const c = await unreadable(world);
        const confirmReplace = jest.fn(() => Promise.resolve(true));
        // The number of words is checked before the question, so nobody is asked to give up a
        // stored phrase for a text that could not take its place.
        await expect(c.importWallet('abandon', { confirmReplace })).rejects.toThrow('нужно ровно 24 слова');
        expect(confirmReplace).not.toHaveBeenCalled();
      },
      { storedPhrase: ZERO_PHRASE, init: false },
    );
  });
});
