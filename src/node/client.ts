import type { NodeRpc } from './NodeRpc';

// The node client as the controller makes it. On a phone it is NodeRpc itself; the
// browser's (client.web.ts) fetches NodeRpc's code on its first call.
export { NodeRpc } from './NodeRpc';

/** What the controller and the send steps use of a node client; the browser's has these alone. */
export type NodeClient = Pick<NodeRpc, 'url' | 'info' | 'balance' | 'nonce' | 'recentTxs' | 'submitTx'>;
