/*
 * Mounts the home screen on a fake controller whose fields a test sets directly. Setting a field
 * calls no listener, so a test changes fields first and then awaits notify, which runs the
 * listeners inside act. showHome returns the fake beside the view for those later steps.
 */
import { act, render } from '@testing-library/react-native';
import type { JsonObject } from '../../src/node/json';
import type { WalletController } from '../../src/wallet/WalletController';
import { HomeScreen } from '../../src/ui/screens/HomeScreen';
import { Providers } from './fakeController';

export const ME = 'ab'.repeat(32);
export const OTHER = 'cd'.repeat(32);

/** The controller fields and operations the home screen uses; operations are jest mocks. */
export class HomeFake {
  hasWallet = true;
  nodeUrl = 'http://127.0.0.1:9';
  loading = false;
  error: string | null = null;
  readonly symbol = 'KVR' as const;
  decimals = 6;
  transferFee = 1000n;
  /**
   * With 6 decimals this is 12.345678 KVR, and the fee of 1000n is 0.001 KVR.
   */
  balance = 12_345_678n;
  address = ME;
  history: JsonObject[] = [];
  refreshedAt: number | null = null;
  listeners: (() => void)[] = [];
  refresh = jest.fn(async () => {});
  setNodeUrl = jest.fn(async (text: string) => {
    this.nodeUrl = text.trim();
  });
  logout = jest.fn(async () => {});
  send = jest.fn<Promise<string>, [string, string]>(async () => 'tx-1');

  addListener(fn: () => void) {
    this.listeners.push(fn);
  }
  removeListener(fn: () => void) {
    this.listeners = this.listeners.filter((f) => f !== fn);
  }
  async notify() {
    await act(async () => {
      // addListener pushes onto the same array, so looping over a copy keeps a listener added
      // during this round from running in it.
      for (const fn of [...this.listeners]) fn();
    });
  }
}

// the fake keeps the controller's shape for everything the screen uses
type Used =
  | 'nodeUrl'
  | 'loading'
  | 'error'
  | 'symbol'
  | 'decimals'
  | 'transferFee'
  | 'balance'
  | 'address'
  | 'refreshedAt';
type UsedOps = 'history' | 'refresh' | 'setNodeUrl' | 'logout' | 'send' | 'addListener' | 'removeListener';
/**
 * showHome casts through unknown, which would hide a missing or mistyped member; this uncast
 * assignment makes the type check fail instead.
 */
const _shape: Pick<WalletController, Used | UsedOps | 'hasWallet'> = new HomeFake();

/** Renders the home screen over a fake controller, inside the app's providers. */
export async function showHome(c = new HomeFake()) {
  const view = await render(<HomeScreen controller={c as unknown as WalletController} />, {
    wrapper: Providers,
  });
  return { c, view };
}
