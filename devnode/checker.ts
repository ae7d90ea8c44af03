/**
 * Worker thread of the signature checks: each message is a batch of (address, message,
 * signature) triples, each answered true or false in order.
 */
import { parentPort } from 'node:worker_threads';
import { verifySignature } from './keys';

export type CheckRequest = {
  readonly id: number;
  readonly items: ReadonlyArray<readonly [string, string, string]>;
};

const port = parentPort;
if (!port) throw new Error('the signature checker runs as a worker thread');
port.on('message', ({ id, items }: CheckRequest) => {
  port.postMessage({ id, valid: items.map(([a, m, s]) => verifySignature(a, m, s)) });
});
port.postMessage({ ready: true });
