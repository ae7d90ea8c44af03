import type { pageReload as contract } from './pageReload';

// The mark lives in the tab's session storage, so it survives the reload it stands for and
// no other tab sees it. A page that cannot use the storage (it is switched off) does not
// reload by itself at all, since it could not tell the second failure from the first.
const PREFIX = 'kovra.reloaded.';

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export const pageReload = {
  available: true as boolean,
  reload(): void {
    window.location.reload();
  },
  reloadOnce(key: string): boolean {
    const store = storage();
    try {
      if (store === null || store.getItem(PREFIX + key) !== null) return false;
      store.setItem(PREFIX + key, '1');
    } catch {
      return false;
    }
    window.location.reload();
    return true;
  },
  forget(key: string): void {
    try {
      storage()?.removeItem(PREFIX + key);
    } catch {
      // nothing was stored
    }
  },
} satisfies typeof contract;
