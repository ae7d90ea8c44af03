import { useEffect } from 'react';
import { screenShield } from '../platform/screenCapture';

/** Keeps the screen out of screenshots and the app switcher while `active` is true and the view is shown. */
export function useScreenShield(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    void screenShield.setShielded(true);
    return () => {
      void screenShield.setShielded(false);
    };
  }, [active]);
}
