/**
 * The browser secure store in a real Chromium: the page loads secureStore.web.ts (compiled
 * to JavaScript) from a loopback server, and the test looks into IndexedDB and
 * localStorage as any script of the origin could.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { launchChromium } from '../../e2e/support/browser';
import { describeInBrowser } from '../../e2e/support/describeInBrowser';

/**
 * The phrase comes to 23 × 8 + 3 = 187 characters in 24 words. Its repeated word makes a leak easy
 * to find: a search for "abandon" hits almost any stretch of it left in the clear.
 */
const PHRASE = 'abandon '.repeat(23) + 'art';

// The tests share one server, one page and that page's IndexedDB, and they run in order. The
// second reads what the first wrote, so it cannot run alone or be moved up. The tests that need
// other conditions use another page or another database name.
describeInBrowser('secure store in the browser', () => {
  let server: Server;
  let origin: string;
  let browser: Browser;
  let page: Page;

  // The order matters: the module text must exist before the server can serve it, and the server
  // must listen before the page can load. The page needs a real origin, since IndexedDB belongs to
  // one; a loopback address also counts as a secure context, without which crypto.subtle would be
  // undefined.
  beforeAll(async () => {
    const source = readFileSync(join(__dirname, 'secureStore.web.ts'), 'utf8');
    // transpileModule strips the types of this one source without checking them or following
    // imports. That is enough because secureStore.web.ts imports only types: the output has no
    // import left that the server would have to answer. A runtime import added there would need a
    // route below.
    const module = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    }).outputText;
    // Any path but the module's gets the same empty page, so a page can be opened on this origin
    // without running code that touches its storage.
    server = createServer((req, res) => {
      if (req.url === '/secureStore.web.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(module);
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><title>store</title>');
      }
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(origin + '/');
  }, 30_000);

  afterAll(async () => {
    // The browser is undefined when the set-up failed before the launch; the optional call then
    // lets the server still be closed.
    await browser?.close();
    // server.close() calls back only when every connection has ended, so connections kept alive
    // are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // In-page code is passed as text: the test's own code is compiled for Node, not for the page.

  /** What a script of the page's origin finds in its storage. */
  const inspect = (): Promise<{
    keys: Array<{ type: string; extractable: boolean; algorithm: unknown; usages: string[] }>;
    /**
     * Stays 'refused' unless exportKey succeeds. An empty key store would give 'refused' too, so
     * this says something only together with a check of the keys.
     */
    exported: string;
    /**
     * For each entry, the length of its IV and its ciphertext with one character per byte. ASCII
     * text stored in the clear would therefore show up as itself.
     */
    entries: Array<{ iv: number; data: string }>;
    localStorage: number;
  }> =>
    page.evaluate(`(async () => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('kovra_secure');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = (store) =>
        new Promise((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const keys = await all('keys');
      const entries = await all('entries');
      db.close();
      let exported = 'refused';
      try {
        await crypto.subtle.exportKey('raw', keys[0]);
        exported = 'allowed';
      } catch {}
      const latin1 = (bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      return {
        keys: keys.map((k) => ({
          type: k.constructor.name,
          extractable: k.extractable,
          algorithm: k.algorithm,
          usages: k.usages,
        })),
        exported,
        entries: entries.map((e) => ({ iv: e.iv.length, data: latin1(e.data) })),
        localStorage: Object.keys(localStorage).length,
      };
    })()`);

  /** Runs `body` in the page with `store` (a fresh secure store) and `phrase` in scope. */
  const run = (body: string, phrase: string): Promise<unknown> =>
    page.evaluate(`(async () => {
      const { createSecureStore } = await import('/secureStore.web.js');
      const store = createSecureStore();
      const phrase = ${JSON.stringify(phrase)};
      ${body}
    })()`);

  it('seals the phrase under a non-extractable AES-GCM key kept in IndexedDB', async () => {
    expect(
      await run(
        "await store.write('kovra_mnemonic_v1', phrase); return store.read('kovra_mnemonic_v1');",
        PHRASE,
      ),
    ).toBe(PHRASE);
    // Call inspect only after a write: opening a database that does not exist would create an
    // empty one, without the two object stores it reads. It closes its connection again, because
    // it has no version change handler and would otherwise hold up a later deletion.
    const found = await inspect();
    // The whole list is compared, so a second key would fail here as well. The usages are matched
    // without regard to their order.
    expect(found.keys).toEqual([
      {
        type: 'CryptoKey',
        extractable: false,
        algorithm: { name: 'AES-GCM', length: 256 },
        usages: expect.arrayContaining(['encrypt', 'decrypt']),
      },
    ]);
    expect(found.exported).toBe('refused');
    expect(found.entries).toHaveLength(1);
    expect(found.entries[0].iv).toBe(12);
    expect(found.entries[0].data).not.toContain('abandon');
    expect(found.localStorage).toBe(0);
  }, 30_000);

  it('reads the phrase after a reload and deletes it', async () => {
    // The reload discards the module and every store in the page, and with them any key or
    // connection held in memory. What the next read returns can come only from IndexedDB.
    await page.reload();
    // The phrase passed in is empty, so the expected text cannot come from the test's own
    // argument.
    expect(await run("return store.read('kovra_mnemonic_v1');", '')).toBe(PHRASE);
    // Writing again replaces the entry under the key already kept, so the count of keys stays at
    // one.
    await run("await store.write('kovra_mnemonic_v1', phrase);", PHRASE);
    expect((await inspect()).keys).toHaveLength(1);
    // Deleting the only entry removes the database too. The read after it opens a new, empty one
    // and finds nothing, hence null and not an error.
    expect(
      await run("await store.delete('kovra_mnemonic_v1'); return store.read('kovra_mnemonic_v1');", ''),
    ).toBe(null);
  }, 30_000);

  /** The names of the origin's IndexedDB databases. */
  const databases = (on: Page = page): Promise<string[]> =>
    on.evaluate('indexedDB.databases().then((all) => all.map((d) => d.name))') as Promise<string[]>;

  it('deletes the entry, then the key, then the whole database at logout', async () => {
    await page.reload();
    await run("await store.write('kovra_mnemonic_v1', phrase);", PHRASE);
    expect(await databases()).toContain('kovra_secure');
    // what the store does, step by step, seen from inside the page
    const steps = await page.evaluate(`(async () => {
      const steps = [];
      const proto = IDBObjectStore.prototype;
      const del = proto.delete;
      proto.delete = function (key) {
        steps.push(this.name + ' ' + key);
        return del.call(this, key);
      };
      const drop = IDBFactory.prototype.deleteDatabase;
      IDBFactory.prototype.deleteDatabase = function (name) {
        steps.push('database ' + name);
        return drop.call(this, name);
      };
      const { createSecureStore } = await import('/secureStore.web.js');
      const store = createSecureStore();
      // this store has the database open, as the app's has at logout
      await store.read('kovra_mnemonic_v1');
      await store.delete('kovra_mnemonic_v1');
      proto.delete = del;
      IDBFactory.prototype.deleteDatabase = drop;
      return steps;
    })()`);
    // The patched prototypes record the calls in order. Once the entry is gone the count of
    // entries is 0, so the key is deleted next, and only then the database. Had another entry
    // remained, the list would end after the first step.
    expect(steps).toEqual(['entries kovra_mnemonic_v1', 'keys aes_gcm_v1', 'database kovra_secure']);
    expect(await databases()).not.toContain('kovra_secure');

    // a later wallet starts a new database with a new key
    await page.reload();
    expect(
      await run(
        "await store.write('kovra_mnemonic_v1', phrase); return store.read('kovra_mnemonic_v1');",
        PHRASE,
      ),
    ).toBe(PHRASE);
    // The old key went with the old database, so the one key found here was made by the write
    // above.
    expect((await inspect()).keys).toHaveLength(1);
  }, 30_000);

  it('deletes the database at logout while another tab of the app has it open', async () => {
    await run("await store.write('kovra_mnemonic_v1', phrase);", PHRASE);
    const other = await browser.newPage();
    try {
      await other.goto(origin + '/');
      await other.evaluate(`(async () => {
        const { createSecureStore } = await import('/secureStore.web.js');
        window.store = createSecureStore();
        await window.store.read('kovra_mnemonic_v1');
      })()`);
      await run("await store.delete('kovra_mnemonic_v1');", '');
      expect(await databases()).not.toContain('kovra_secure');
      // the other tab's store opens a fresh database on its next use
      expect(await other.evaluate("window.store.read('kovra_mnemonic_v1')")).toBeNull();
    } finally {
      await other.close();
    }
  }, 30_000);

  // Each store has its own connection and its own key look-up, so both may find no key and make
  // one. The backend's add lets only the first be kept; the other store gets false and loads the
  // kept key. The separate database name guarantees a start without a key, whatever the other
  // tests left.
  it('makes one key when two stores of a fresh database start together', async () => {
    const outcome = await page.evaluate(`(async () => {
      const { WebCryptoSecureStore, indexedDbBackend } = await import('/secureStore.web.js');
      const one = new WebCryptoSecureStore(indexedDbBackend('kovra_secure_race'));
      const two = new WebCryptoSecureStore(indexedDbBackend('kovra_secure_race'));
      const results = await Promise.allSettled([one.write('a', 'x'), two.write('b', 'y')]);
      const failures = results.filter((r) => r.status === 'rejected').map((r) => String(r.reason));
      return { failures, a: await two.read('a'), b: await one.read('b') };
    })()`);
    // Each value was read through the store that did not write it. Had one writer sealed under a
    // key that was not kept, its value would not decrypt.
    expect(outcome).toEqual({ failures: [], a: 'x', b: 'y' });
  }, 30_000);

  // private windows of some browsers refuse IndexedDB; without it nothing may be kept at all
  it.each([
    [
      'refuses to open',
      "IDBFactory.prototype.open = function () { throw new DOMException('no', 'InvalidStateError'); };",
    ],
    [
      'reports an error on open',
      `IDBFactory.prototype.open = function () {
        const request = {};
        setTimeout(() => { request.error = new DOMException('no', 'InvalidStateError'); request.onerror?.(); });
        return request;
      };`,
    ],
    ['is missing', "Object.defineProperty(globalThis, 'indexedDB', { value: undefined });"],
  ])(
    'fails every operation, keeping nothing in the clear, when IndexedDB %s',
    async (_, disable) => {
      // A page of its own, because the patch stays in force for the life of the document and would
      // break the other tests in the shared page.
      const other = await browser.newPage();
      try {
        // The navigation comes before the patch: a new document starts with fresh globals, so a
        // patch made earlier would be lost.
        await other.goto(origin + '/');
        const outcome = await other.evaluate(`(async () => {
        ${disable}
        const { createSecureStore } = await import('/secureStore.web.js');
        const store = createSecureStore();
        const reason = (p) => p.then(() => 'done', (e) => (e instanceof Error ? 'failed' : 'odd: ' + String(e)));
        return {
          write: await reason(store.write('kovra_mnemonic_v1', ${JSON.stringify(PHRASE)})),
          read: await reason(store.read('kovra_mnemonic_v1')),
          delete: await reason(store.delete('kovra_mnemonic_v1')),
          localStorage: Object.keys(localStorage).length,
          sessionStorage: Object.keys(sessionStorage).length,
          cookie: document.cookie,
        };
      })()`);
        // All three operations need an open database, and each failure surfaces as a rejected
        // promise: a throw inside the promise's executor, or a missing indexedDB, rejects just as
        // the error event does. A failed opening is not remembered, so each operation tries again.
        // The zero counts and the empty cookie show that no other storage was used instead.
        expect(outcome).toEqual({
          write: 'failed',
          read: 'failed',
          delete: 'failed',
          localStorage: 0,
          sessionStorage: 0,
          cookie: '',
        });
      } finally {
        await other.close();
      }
    },
    30_000,
  );
});
