import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReplaceOptions, WalletController } from '../../src/wallet/WalletController';
import { paperIcon } from '../../src/ui/icons';
import { buildKvTheme } from '../../src/ui/theme';

/**
 * A stand-in for the wallet controller with the fields and operations that the shell and
 * the onboarding screen use; operations are jest mocks the test scripts.
 */
export class FakeController {
  hasWallet = false;
  address = '';
  nodeUrl = 'http://127.0.0.1:1';
  loading = false;
  error: string | null = null;
  readonly symbol = 'KVR' as const;
  decimals = 6;
  transferFee = 1000n;
  balance = 0n;
  history = [];
  listeners: (() => void)[] = [];
  storedPhraseUnreadable = false;
  createWallet = jest.fn<Promise<void>, [string[], ReplaceOptions?]>(async () => {});
  importWallet = jest.fn<Promise<void>, [string, ReplaceOptions?]>(async () => {});
  retryStoredPhrase = jest.fn<Promise<void>, []>(async () => {});

  addListener(fn: () => void) {
    this.listeners.push(fn);
  }

  removeListener(fn: () => void) {
    this.listeners = this.listeners.filter((f) => f !== fn);
  }

  notify() {
    for (const fn of [...this.listeners]) fn();
  }

  get asController(): WalletController {
    return this as unknown as WalletController;
  }
}

/** A promise whose outcome the test decides. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const theme = buildKvTheme();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers that KvApp puts around a screen. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
