/**
 * Helpers for the node's own tests: raw HTTP exchanges on loopback and signed transfers.
 * Not used by the node at run time.
 */
import { request } from 'node:http';
import type { Agent, IncomingHttpHeaders } from 'node:http';
import { signHex, accountFromPhrase } from './keys';
import type { Account } from './keys';
import { transferMessage } from './tx';

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

export function exchange(
  url: string,
  options: {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    agent?: Agent;
  } = {},
): Promise<RawAnswer> {
  const { method = 'POST', path = '/', body, agent } = options;
  const headers: Record<string, string | number> = { ...(options.headers ?? {}) };
  if (body !== undefined) {
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    headers['content-length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, url), { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface RpcAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** One JSON-RPC request as the app frames it; the answer parsed with JSON.parse. */
export async function rpc(
  url: string,
  method: string,
  params: unknown = {},
  agent?: Agent,
): Promise<RpcAnswer> {
  const answer = await exchange(url, {
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    agent,
  });
  return { status: answer.status, body: JSON.parse(answer.text) };
}

/** The result of a call that must succeed. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function call(url: string, method: string, params: unknown = {}): Promise<any> {
  const { status, body } = await rpc(url, method, params);
  if (status !== 200 || body.error) throw new Error(`${method}: ${status} ${JSON.stringify(body.error)}`);
  return body.result;
}

export interface TxFields {
  from: string;
  to: string;
  amount: string;
  nonce: number;
  timestamp: number;
}

/** The transaction object of `fields`, signed by `account` with node:crypto. */
export function signedTx(account: Account, fields: Omit<TxFields, 'from'>) {
  const tx = { from: account.address, ...fields };
  const message = transferMessage(tx.from, tx.to, tx.amount, tx.nonce, tx.timestamp);
  return { ...tx, signature: signHex(account, message) };
}

/** The transaction object as JSON text in the app's member order. */
export function txJson(tx: TxFields & { signature: string }): string {
  return (
    `{"from":${JSON.stringify(tx.from)},"to":${JSON.stringify(tx.to)},"amount":${JSON.stringify(tx.amount)},` +
    `"nonce":${tx.nonce},"timestamp":${tx.timestamp},"signature":${JSON.stringify(tx.signature)}}`
  );
}

export function submitRaw(url: string, txText: string, agent?: Agent) {
  return exchange(url, {
    body: `{"jsonrpc":"2.0","id":1,"method":"submit_tx","params":{"tx":${txText}}}`,
    agent,
  }).then((a) => ({ status: a.status, body: JSON.parse(a.text) }));
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A fresh account from a label, for recipients and second senders. */
export function accountFor(label: string): Account {
  return accountFromPhrase(`kovra devnode test ${label}`);
}
