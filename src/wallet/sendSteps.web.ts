import { RpcException } from '../node/errors';
import type { sendSteps as contract } from './sendSteps';

/**
 * In the browser the steps of a transfer, with the node's JSON readers, are a script of
 * their own: the first screen of a new wallet does not wait for them, and the controller
 * asks for them once a wallet is open. A fetch that fails fails the transfer as a lost
 * connection would, and the next one asks again.
 */
export const sendSteps = (() =>
  import('./transfer').catch(() => {
    throw new RpcException('нет соединения с нодой');
  })) satisfies typeof contract;
