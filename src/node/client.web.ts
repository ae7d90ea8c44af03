import type { HttpClient } from '../platform/httpShared';
import type { NodeClient } from './client';
import { RpcException } from './errors';
import type { JsonObject } from './json';
import type { HistoryEntry, NodeInfo, NodeRpc as Real, TransferTx } from './NodeRpc';

type NodeRpcModule = { NodeRpc: typeof Real };

/**
 * The browser's node client: the same calls as NodeRpc, whose code (with the JSON and
 * charset readers and the HTTP transport) is a script of its own, fetched on the first
 * call of any client, so the first screen of a new wallet does not wait for it. A fetch
 * that fails fails that call as a connection failure would ("нет соединения с нодой"),
 * and the next call asks again.
 */
export function lazyNodeRpc(load: () => Promise<NodeRpcModule>) {
  let loading: Promise<NodeRpcModule> | null = null;
  const loaded = () => {
    loading ??= load().catch(() => {
      loading = null;
      throw new RpcException('нет соединения с нодой');
    });
    return loading;
  };

  return class NodeRpc {
    /** The node URL exactly as given. */
    readonly url: string;
    readonly #client: HttpClient | undefined;
    #real: Real | null = null;

    constructor(url: string, client?: HttpClient) {
      this.url = url;
      this.#client = client;
    }

    async #rpc(): Promise<Real> {
      if (this.#real !== null) return this.#real;
      const m = await loaded();
      this.#real ??=
        this.#client === undefined ? new m.NodeRpc(this.url) : new m.NodeRpc(this.url, this.#client);
      return this.#real;
    }

    async info(): Promise<NodeInfo> {
      return (await this.#rpc()).info();
    }

    async balance(address: string): Promise<bigint> {
      return (await this.#rpc()).balance(address);
    }

    async nonce(address: string): Promise<bigint> {
      return (await this.#rpc()).nonce(address);
    }

    async recentTxs(address: string): Promise<HistoryEntry[]> {
      return (await this.#rpc()).recentTxs(address);
    }

    async submitTx(tx: TransferTx): Promise<JsonObject> {
      return (await this.#rpc()).submitTx(tx);
    }
  };
}

export const NodeRpc = lazyNodeRpc(() => import('./NodeRpc')) satisfies new (
  url: string,
  client?: HttpClient,
) => NodeClient;
export type { NodeClient };
