import type { ComponentType } from 'react';
import type { ScanViewProps } from './ScanView';

export type ScanModule = { ScanView: ComponentType<ScanViewProps> };

let loading: Promise<ScanModule> | null = null;

/**
 * Loads the scan view and the camera library behind it, once; in the browser build a
 * bundle of its own. A failed load is tried again on the next opening.
 */
export function loadScanView(): Promise<ScanModule> {
  if (loading === null) {
    loading = import('./ScanView').catch((e: unknown) => {
      loading = null;
      throw e;
    });
  }
  return loading;
}
