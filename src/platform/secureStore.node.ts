/**
 * Plain Node has no platform key store: a controller in a test or a tool is given its
 * store (test/memoryStores.ts). This file stands where the phones' ./secureStore would
 * not load, and its store refuses every operation, so that a missing store shows at once
 * and never as a phrase that quietly lives in memory. Neither a phone nor the browser
 * ever resolves this file.
 */
import type { SecureStore, createSecureStore as contract } from './secureStore';

const refusal = () =>
  Promise.reject(new Error('secure store: plain Node has none, so the caller must give one'));

export const createSecureStore = ((): SecureStore => ({
  read: refusal,
  write: refusal,
  delete: refusal,
})) satisfies typeof contract;
