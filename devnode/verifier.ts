/**
 * Signature checks spread over a few worker threads, so the thread that answers requests
 * is not held up by them and transfers from many clients are checked on several cores at
 * once. Checks asked for in the same turn of the event loop go out together, shared out
 * among the threads. Until the threads are up, and wherever they cannot run, the check is
 * done on the calling thread: the answer is the same either way.
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CheckRequest } from './checker';
import { verifySignature } from './keys';

export type Verify = (address: string, message: string, signature: string) => Promise<boolean>;

interface Pending {
  readonly item: readonly [string, string, string];
  readonly resolve: (valid: boolean) => void;
}

export class CheckerPool {
  /** Settles once every thread has started (or failed to). */
  readonly ready: Promise<void>;
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<number, Pending[]>();
  /** The batches each worker has yet to answer. */
  private readonly assigned = new Map<Worker, Set<number>>();
  private queue: Pending[] = [];
  private scheduled = false;
  private nextId = 0;
  private next = 0;

  constructor(size: number) {
    // npm scripts and Jest run from the project's root
    const root = process.cwd();
    const hooks = pathToFileURL(join(root, 'scripts', 'ts-hooks.mjs')).href;
    const entry = pathToFileURL(join(root, 'devnode', 'checker.ts')).href;
    const started: Array<Promise<void>> = [];
    for (let i = 0; i < size; i++) {
      const worker = new Worker(
        `import(${JSON.stringify(hooks)}).then(() => import(${JSON.stringify(entry)}))`,
        {
          eval: true,
          execArgv: ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON'],
        },
      );
      worker.once('message', () => {
        const ids = new Set<number>();
        this.assigned.set(worker, ids);
        worker.on('message', ({ id, valid }: { id: number; valid: boolean[] }) => {
          const batch = this.waiting.get(id);
          this.waiting.delete(id);
          ids.delete(id);
          if (ids.size === 0) worker.unref();
          batch?.forEach((p, j) => p.resolve(valid[j] === true));
        });
        // an idle checker never keeps the process alive (unref after the listener, which refs it)
        worker.unref();
        this.workers.push(worker);
      });
      worker.once('error', () => this.drop(worker));
      worker.once('exit', () => this.drop(worker));
      started.push(
        new Promise((done) => {
          worker.once('message', () => done());
          worker.once('error', () => done());
        }),
      );
    }
    this.ready = Promise.all(started).then(() => {});
  }

  /** Stops the threads (tests); later checks run on the calling thread. */
  async close(): Promise<void> {
    await Promise.all([...this.workers].map((w) => w.terminate()));
  }

  /** A worker that failed: its open checks are done here instead. */
  private drop(worker: Worker) {
    const at = this.workers.indexOf(worker);
    if (at >= 0) this.workers.splice(at, 1);
    for (const id of this.assigned.get(worker) ?? []) {
      for (const p of this.waiting.get(id) ?? []) p.resolve(verifySignature(...p.item));
      this.waiting.delete(id);
    }
    this.assigned.delete(worker);
  }

  verify(address: string, message: string, signature: string): Promise<boolean> {
    if (this.workers.length === 0) return Promise.resolve(verifySignature(address, message, signature));
    return new Promise((resolve) => {
      this.queue.push({ item: [address, message, signature], resolve });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush() {
    this.scheduled = false;
    const all = this.queue;
    this.queue = [];
    if (this.workers.length === 0) {
      for (const p of all) p.resolve(verifySignature(...p.item));
      return;
    }
    const share = Math.ceil(all.length / this.workers.length);
    for (let from = 0; from < all.length; from += share) {
      const batch = all.slice(from, from + share);
      const worker = this.workers[this.next++ % this.workers.length];
      const id = this.nextId++;
      this.waiting.set(id, batch);
      this.assigned.get(worker)?.add(id);
      worker.ref();
      worker.postMessage({ id, items: batch.map((p) => p.item) } satisfies CheckRequest);
    }
  }
}

let shared: CheckerPool | null = null;

/** The process's signature checks, their threads started on first use. */
export const verifyInPool: Verify = (address, message, signature) => {
  shared ??= new CheckerPool(Math.max(1, Math.min(4, availableParallelism() - 2)));
  return shared.verify(address, message, signature);
};

/** The same check on the calling thread. */
export const verifyHere: Verify = (address, message, signature) =>
  Promise.resolve(verifySignature(address, message, signature));
