/**
 * The browser's wallet signal, on Node's own BroadcastChannel (the same API as the
 * browser's, delivering between channels of one process) and on a stand-in origin whose
 * localStorage sends `storage` events to its other pages, as a browser does.
 */
import type { WalletSignalKind } from './walletSignal';
import { WALLET_CHANNEL, WALLET_SIGNAL_ENTRY, pageWalletSignal, type SignalPage } from './walletSignal.web';

/**
 * With no localStorage and no storage listeners on this page, the fallback has nothing to work
 * with: whatever these tests hear came over the channel.
 */
const channelPage = (): SignalPage => ({ BroadcastChannel, crypto: globalThis.crypto });

/** Collects what a signal hears; `next()` settles with the next kind heard. */
function hearing() {
  const heard: WalletSignalKind[] = [];
  let waiting: ((kind: WalletSignalKind) => void) | null = null;
  const fn = (kind: WalletSignalKind) => {
    heard.push(kind);
    waiting?.(kind);
    waiting = null;
  };
  // Settles only with a kind heard after the call, so take the promise before triggering the
  // message. One waiter is kept: a second call before anything is heard replaces the first, whose
  // promise then never settles.
  const next = () => new Promise<WalletSignalKind>((resolve) => (waiting = resolve));
  return { heard, fn, next };
}

/** Posts on the app's channel from outside the app (any page of the origin can). */
async function withRawChannel(body: (raw: BroadcastChannel, received: unknown[]) => Promise<void>) {
  // A channel object does not receive its own posts, so `received` holds only what the signals
  // under test sent.
  const raw = new BroadcastChannel(WALLET_CHANNEL);
  const received: unknown[] = [];
  raw.onmessage = (event: MessageEvent) => received.push(event.data);
  try {
    await body(raw, received);
  } finally {
    // An open channel with a message handler can keep Node's process alive, so it is closed even
    // when the body fails.
    raw.close();
  }
}

/**
 * Values that messageKind turns down, each at one of its checks: the string, null and number are
 * no objects; the array and `{}` have no `kind`; 'LOGOUT' and 'logout ' miss the exact match; the
 * last two carry a `kind` that is not a string, though `['replaced']` would read as 'replaced' if
 * it were coerced.
 */
const HOSTILE: unknown[] = [
  'logout',
  null,
  42,
  ['logout'],
  {},
  { kind: 'LOGOUT' },
  { kind: 'logout ' },
  { kind: 'delete_all' },
  { kind: { toString: 'logout' } },
  { kind: ['replaced'] },
];

describe('over a BroadcastChannel', () => {
  it('reaches the other tab, not the one that announced, as { kind, id } with a fresh random id', async () => {
    const a = pageWalletSignal(channelPage());
    const b = pageWalletSignal(channelPage());
    const hearA = hearing();
    const hearB = hearing();
    const stopA = a.listen(hearA.fn);
    const stopB = b.listen(hearB.fn);
    try {
      await withRawChannel(async (_raw, received) => {
        const kinds: WalletSignalKind[] = ['logout', 'replaced', 'logout'];
        for (const kind of kinds) {
          // The waiter is set before the announcement, and each kind is awaited before the next is
          // sent, so the order heard is the order announced.
          const heard = hearB.next();
          a.announce(kind);
          expect(await heard).toBe(kind);
        }
        expect(hearB.heard).toEqual(kinds);
        // `a` listens too, so its empty list shows that its own posts do not come back: announce
        // and listen share one channel object.
        expect(hearA.heard).toEqual([]);
        // the outside channel hears them too, in its own time
        while (received.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));
        for (const [i, message] of received.entries()) {
          expect(Object.keys(message as object).sort()).toEqual(['id', 'kind']);
          // Sixteen random bytes at two hex digits each give the 32 characters.
          expect(message).toEqual({ kind: kinds[i], id: expect.stringMatching(/^[0-9a-f]{32}$/) });
        }
        // 'logout' is sent twice, so three distinct ids show that the id does not depend on the
        // kind.
        expect(new Set(received.map((m) => (m as { id: string }).id)).size).toBe(3);
      });
    } finally {
      stopA();
      stopB();
    }
  });

  it('ignores whatever else is posted on the channel', async () => {
    const b = pageWalletSignal(channelPage());
    const hear = hearing();
    const stop = b.listen(hear.fn);
    try {
      await withRawChannel(async (raw) => {
        for (const data of HOSTILE) raw.postMessage(data);
        // messages of one sender arrive in order: this one comes after all the others
        const heard = hear.next();
        // Also shows that extra members do no harm: only `kind` is read from a message.
        raw.postMessage({ kind: 'replaced', id: 'x', phrase: 'ignored too' });
        expect(await heard).toBe('replaced');
        expect(hear.heard).toEqual(['replaced']);
      });
    } finally {
      stop();
    }
  });

  it('hears nothing once the last listener left', async () => {
    const b = pageWalletSignal(channelPage());
    const hear = hearing();
    // Subscribes and leaves at once. As the only listener it takes the channel down with it.
    b.listen(hear.fn)();
    // The control: once `c` has heard the message, it is known to have been delivered, so silence
    // at `b` means something.
    const c = pageWalletSignal(channelPage());
    const hearC = hearing();
    const stopC = c.listen(hearC.fn);
    try {
      await withRawChannel(async (raw) => {
        const heard = hearC.next();
        raw.postMessage({ kind: 'logout', id: '0' });
        await heard;
        expect(hear.heard).toEqual([]);
      });
    } finally {
      stopC();
    }
  });
});

/** An origin's localStorage shared by its pages: a change sends a `storage` event to every other page. */
class StandInOrigin {
  readonly entries = new Map<string, string>();
  /**
   * Every change in order, removals as null, since `entries` alone cannot show a value that was
   * written and removed again.
   */
  readonly written: Array<[string, string | null]> = [];
  private readonly _pages: Array<Set<(event: StorageEvent) => void>> = [];

  page(options: { failingStorage?: boolean; channelThatThrows?: boolean } = {}): SignalPage {
    const listeners = new Set<(event: StorageEvent) => void>();
    this._pages.push(listeners);
    const change = (key: string, newValue: string | null) => {
      // Thrown before anything is stored, logged or sent, as a refused write would leave things.
      if (options.failingStorage) throw new Error('QuotaExceededError');
      if (newValue === null) this.entries.delete(key);
      else this.entries.set(key, newValue);
      this.written.push([key, newValue]);
      this.dispatch(listeners, key, newValue);
    };
    return {
      BroadcastChannel: options.channelThatThrows
        ? (class {
            /**
             * `open` catches this and leaves the channel null, which sends announce and listen to
             * the storage path.
             */
            constructor() {
              throw new Error('SecurityError');
            }
          } as unknown as typeof BroadcastChannel)
        : undefined,
      localStorage: {
        setItem: (key, value) => change(key, value),
        removeItem: (key) => change(key, null),
      },
      addEventListener: (_type, fn) => listeners.add(fn),
      removeEventListener: (_type, fn) => listeners.delete(fn),
      crypto: globalThis.crypto,
    };
  }

  /** Sends the event to every page but `from`, in a later task as a browser does. */
  dispatch(from: Set<unknown> | null, key: string, newValue: string | null): void {
    // Only the two members that the signal's storage handler reads.
    const event = { key, newValue } as StorageEvent;
    for (const listeners of this._pages) {
      // Pages are told apart by the identity of their listener set; a null `from` matches none, so
      // every page gets the event.
      if (listeners === from) continue;
      setImmediate(() => {
        // The set is read when the task runs, so a listener removed in the meantime is not called.
        // The copy lets a listener unsubscribe during the loop.
        for (const fn of Array.from(listeners)) fn(event);
      });
    }
  }
}

/**
 * Immediates run in the order they were queued, so awaiting this one lets the events dispatched
 * before it arrive first.
 */
const nextTask = () => new Promise((resolve) => setImmediate(resolve));

describe('over storage events, where there is no BroadcastChannel', () => {
  it.each([
    ['no BroadcastChannel at all', {}],
    ['a BroadcastChannel that refuses to open', { channelThatThrows: true }],
  ])('with %s: reaches the other tab once and leaves no entry behind', async (_, options) => {
    const origin = new StandInOrigin();
    const a = pageWalletSignal(origin.page(options));
    const b = pageWalletSignal(origin.page(options));
    const hearA = hearing();
    const hearB = hearing();
    a.listen(hearA.fn);
    const stopB = b.listen(hearB.fn);

    a.announce('logout');
    // The same kind twice in a row: a browser sends no `storage` event for a write that leaves the
    // value unchanged, which the removal and the new id both prevent.
    a.announce('logout');
    await nextTask();
    // Two announcements make four events, a write and a removal each. The removals carry a null
    // `newValue`, which is no kind, so two are heard.
    expect(hearB.heard).toEqual(['logout', 'logout']);
    expect(hearA.heard).toEqual([]);
    expect(origin.entries.size).toBe(0);
    const values = origin.written.map(([key, value]) => [key, value === null ? null : JSON.parse(value)]);
    expect(values).toEqual([
      [WALLET_SIGNAL_ENTRY, { kind: 'logout', id: expect.stringMatching(/^[0-9a-f]{32}$/) }],
      [WALLET_SIGNAL_ENTRY, null],
      [WALLET_SIGNAL_ENTRY, { kind: 'logout', id: expect.stringMatching(/^[0-9a-f]{32}$/) }],
      [WALLET_SIGNAL_ENTRY, null],
    ]);
    // Entries 0 and 2 are the two writes. Their kinds are equal, so only the ids can make them
    // differ.
    expect(values[0][1]).not.toEqual(values[2][1]);

    // `b` has no other listener, so this takes its `storage` handler off the page.
    stopB();
    a.announce('replaced');
    await nextTask();
    expect(hearB.heard).toEqual(['logout', 'logout']);
  });

  it('ignores other entries and values that are no announcement', async () => {
    const origin = new StandInOrigin();
    const b = pageWalletSignal(origin.page());
    const hear = hearing();
    b.listen(hear.fn);
    // Beyond the values above: JSON cut short, which makes the parse throw, and a well-formed
    // message whose 300-character id takes it past the 256 characters that are read.
    const values = [
      ...HOSTILE.map((v) => JSON.stringify(v)),
      '{"kind":"logout"',
      JSON.stringify({ kind: 'logout', id: 'x'.repeat(300) }),
    ];
    for (const value of values) origin.dispatch(null, WALLET_SIGNAL_ENTRY, value);
    // A valid announcement under another key, so only the key check can turn it down.
    origin.dispatch(null, 'node_url', JSON.stringify({ kind: 'logout', id: '0' }));
    // Sent last and valid: hearing it alone shows that the handler was attached while the others
    // were dropped.
    origin.dispatch(null, WALLET_SIGNAL_ENTRY, JSON.stringify({ kind: 'replaced', id: '0' }));
    await nextTask();
    expect(hear.heard).toEqual(['replaced']);
  });

  it('never throws when the storage refuses, nor without any storage', () => {
    const origin = new StandInOrigin();
    // This page has no BroadcastChannel, so announce reaches setItem, whose error it has to
    // swallow.
    const refusing = pageWalletSignal(origin.page({ failingStorage: true }));
    expect(() => refusing.announce('logout')).not.toThrow();
    const bare = pageWalletSignal({});
    expect(() => bare.announce('replaced')).not.toThrow();
    // The extra `()` runs the unsubscribe as well, so both adding and removing the handler are
    // tried on a page that has neither function.
    expect(() => bare.listen(() => {})()).not.toThrow();
  });
});
