import * as steps from './transfer';

/**
 * The checks, signing and submission of a transfer (./transfer.ts). On a phone they are
 * part of the one bundle; the browser fetches them (sendSteps.web.ts).
 */
export function sendSteps(): Promise<typeof steps> {
  return Promise.resolve(steps);
}
