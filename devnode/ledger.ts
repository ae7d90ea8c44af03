/**
 * The chain as the node's request handlers see it: reads straight from the database (the
 * last commit), and changes handed to the writer and answered once committed.
 *
 * Changes queue up while a commit is under way and go together into the next one (a group
 * commit), so many transfers share one flush to disk; an idle node commits a change at
 * once. The writer checks every change against the chain as the changes before it left it,
 * so two transfers with the same nonce can never both pass.
 */
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Change, LedgerParams, Outcome, TxRecord } from './model';
import { ChainStore } from './store';
import type { ChainSeed } from './store';
import type { WriterRequest } from './writer';

export { NodeError, codes } from './model';
export type { Change, LedgerParams, Outcome, SignedTransfer, TxKind, TxRecord } from './model';

/** Most changes in one commit. */
export const GROUP_MAX = 512;

/** Applies batches of changes, each as one committed transaction. */
interface Writer {
  run(changes: readonly Change[]): Promise<Outcome[]>;
  close(): Promise<void>;
}

class WriterFailure extends Error {}

/** A chain in memory: the reading connection writes too, there being nothing to flush. */
class SameConnection implements Writer {
  private readonly store: ChainStore;
  constructor(store: ChainStore) {
    this.store = store;
  }
  run(changes: readonly Change[]): Promise<Outcome[]> {
    try {
      return Promise.resolve(this.store.applyBatch(changes));
    } catch {
      return Promise.reject(new WriterFailure('the chain could not be written'));
    }
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

type Reply = { ready: true } | { id: number; outcomes: Outcome[] } | { id: number; failed: true };

/** A chain in a file: a worker thread holds the writing connection and flushes off this thread. */
class WriterThread implements Writer {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (o: Outcome[]) => void; reject: (e: Error) => void }
  >();
  private nextId = 0;
  private broken: Error | null = null;
  private readonly exited: Promise<void>;

  private constructor(worker: Worker) {
    this.worker = worker;
    this.exited = new Promise((done) => worker.once('exit', () => done()));
    worker.on('message', (reply: Reply) => {
      if (!('id' in reply)) return;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('failed' in reply) waiting?.reject(new WriterFailure('the chain could not be written'));
      else waiting?.resolve(reply.outcomes);
    });
    const fail = () => {
      this.broken ??= new WriterFailure('the writer has stopped');
      for (const w of this.pending.values()) w.reject(this.broken);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', fail);
  }

  static start(file: string): Promise<WriterThread> {
    // npm scripts and Jest run from the project's root
    const root = process.cwd();
    const hooks = pathToFileURL(join(root, 'scripts', 'ts-hooks.mjs')).href;
    const entry = pathToFileURL(join(root, 'devnode', 'writer.ts')).href;
    const worker = new Worker(
      `import(${JSON.stringify(hooks)}).then(() => import(${JSON.stringify(entry)}))`,
      {
        eval: true,
        workerData: { file },
        execArgv: ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON'],
      },
    );
    return new Promise((resolve, reject) => {
      const early = (e: unknown) => reject(e instanceof Error ? e : new Error('the writer did not start'));
      worker.once('error', early);
      worker.once('exit', early);
      worker.once('message', () => {
        worker.off('error', early);
        worker.off('exit', early);
        resolve(new WriterThread(worker));
      });
    });
  }

  run(changes: readonly Change[]): Promise<Outcome[]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, changes } satisfies WriterRequest);
    });
  }

  close(): Promise<void> {
    if (!this.broken) this.worker.postMessage('close' satisfies WriterRequest);
    return this.exited;
  }
}

interface Waiting {
  readonly change: Change;
  readonly resolve: (outcome: Outcome) => void;
  readonly reject: (e: Error) => void;
}

export class Ledger {
  private readonly reader: ChainStore;
  private readonly writer: Writer;
  private readonly queue: Waiting[] = [];
  private committing = false;
  private drained: Array<() => void> = [];
  private closing: Promise<void> | null = null;

  private constructor(reader: ChainStore, writer: Writer) {
    this.reader = reader;
    this.writer = writer;
  }

  /** A chain that lives in memory only, made from `seed` and then `credits`. */
  static inMemory(seed: ChainSeed, credits: ReadonlyArray<Change & { kind: 'genesis' }> = []): Ledger {
    const store = new ChainStore(':memory:');
    try {
      store.create(seed, credits);
    } catch (e) {
      store.close();
      throw e;
    }
    return new Ledger(store, new SameConnection(store));
  }

  /** The chain in the database `file`, which holds one already; `reader` is open on it. */
  static async inFile(file: string, reader: ChainStore): Promise<Ledger> {
    return new Ledger(reader, await WriterThread.start(file));
  }

  get params(): LedgerParams {
    return this.reader.params;
  }

  balance(address: string): bigint {
    return this.reader.balance(address);
  }

  nonce(address: string): bigint {
    return this.reader.nonce(address);
  }

  /** Newest first, at most `limit` entries touching the address as sender or recipient. */
  history(address: string, limit: number): TxRecord[] {
    return this.reader.history(address, limit);
  }

  /** Every balance added up; the supply while the chain is whole. */
  totalBalance(): bigint {
    return this.reader.totalBalance();
  }

  txCount(): number {
    return this.reader.txCount();
  }

  /**
   * Applies a change; settles once the commit that holds it is done. A change the chain
   * refuses gives its reason as the outcome and writes nothing; when the database cannot be
   * written, the promise fails and the change is not applied.
   */
  apply(change: Change): Promise<Outcome> {
    if (this.closing) return Promise.reject(new WriterFailure('the chain is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ change, resolve, reject });
      this.pump();
    });
  }

  private pump() {
    if (this.committing) return;
    if (this.queue.length === 0) {
      for (const done of this.drained.splice(0)) done();
      return;
    }
    this.committing = true;
    const group = this.queue.splice(0, GROUP_MAX);
    this.writer
      .run(group.map((w) => w.change))
      .then(
        (outcomes) => group.forEach((w, i) => w.resolve(outcomes[i])),
        (e: Error) => group.forEach((w) => w.reject(e)),
      )
      .finally(() => {
        this.committing = false;
        this.pump();
      });
  }

  /** Waits for the changes already handed in, then closes the database. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.committing || this.queue.length > 0) await new Promise<void>((r) => this.drained.push(r));
      await this.writer.close();
      this.reader.close();
    })();
    return this.closing;
  }
}
