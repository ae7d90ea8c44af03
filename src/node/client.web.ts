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
    private readonly _client: HttpClient | undefined;
    private _real: Real | null = null;

    constructor(url: string, client?: HttpClient) {
      this.url = url;
      this._client = client;
    }

    private async _rpc(): Promise<Real> {
      if (this._real !== null) return this._real;
      const m = await loaded();
      this._real ??=
        this._client === undefined ? new m.NodeRpc(this.url) : new m.NodeRpc(this.url, this._client);
      return this._real;
    }

    async info(): Promise<NodeInfo> {
      return (await this._rpc()).info();
    }

    async balance(address: string): Promise<bigint> {
      return (await this._rpc()).balance(address);
    }

    async nonce(address: string): Promise<bigint> {
      return (await this._rpc()).nonce(address);
    }

    async recentTxs(address: string): Promise<HistoryEntry[]> {
      return (await this._rpc()).recentTxs(address);
    }

    async submitTx(tx: TransferTx): Promise<JsonObject> {
      return (await this._rpc()).submitTx(tx);
    }
  };
}

export const NodeRpc = lazyNodeRpc(() => import('./NodeRpc')) satisfies new (
  url: string,
  client?: HttpClient,
) => NodeClient;
export type { NodeClient };
