import { useEffect, useState } from 'react';
import type { useNextFrame as contract } from './useNextFrame';

/**
 * False while the component's first frame is drawn, true from the frame after: the parts
 * of a screen that can wait (the history rows, the QR code) are then drawn a frame after
 * the rest, so that the screen itself appears without waiting for them.
 */
export const useNextFrame = ((): boolean => {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
  return drawn;
}) satisfies typeof contract;
