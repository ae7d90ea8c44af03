/**
 * The writer thread: the one connection that changes the chain's database. Each message is
 * a batch of changes, applied and committed as one transaction (the flush to disk happens
 * here, off the thread that answers requests); the answer comes only after the commit.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { Change } from './model';
import { ChainStore } from './store';

export type WriterRequest = { readonly id: number; readonly changes: readonly Change[] } | 'close';

const port = parentPort;
if (!port) throw new Error('the writer runs as a worker thread');
const store = new ChainStore((workerData as { file: string }).file);

port.on('message', (m: WriterRequest) => {
  if (m === 'close') {
    store.close();
    port.close();
    return;
  }
  try {
    port.postMessage({ id: m.id, outcomes: store.applyBatch(m.changes) });
  } catch {
    port.postMessage({ id: m.id, failed: true });
  }
});
port.postMessage({ ready: true });
