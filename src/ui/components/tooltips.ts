/**
 * The tooltips on screen, so that a scroll or an opening dialog can take them all down at
 * once, and so that showing one hides any other.
 */
const hiders = new Set<() => void>();

export function registerTooltip(hide: () => void): () => void {
  hiders.add(hide);
  return () => {
    hiders.delete(hide);
  };
}

/** Hides every tooltip now. */
export function hideTooltips(): void {
  for (const hide of [...hiders]) hide();
}

/** How long the pointer rests on a control before its tooltip shows. */
export const TOOLTIP_SHOW_MS = 500;
/** How long a tooltip stays after the pointer left (a mouse) or the finger lifted (touch). */
export const TOOLTIP_HIDE_MS = 250;
export const TOOLTIP_TOUCH_HIDE_MS = 1500;
/** Space kept between a tooltip and the screen's edges. */
export const TOOLTIP_EDGE = 8;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a tooltip of `size` goes for a control at `anchor` in a window of `screen`:
 * centred under the control, or over it when there is no room below, and moved sideways
 * as far as needed to keep it whole inside the window.
 */
export function tooltipPosition(
  anchor: Rect,
  size: { width: number; height: number },
  screen: { width: number; height: number },
  gap = 6,
): { left: number; top: number } {
  const maxLeft = screen.width - TOOLTIP_EDGE - size.width;
  const centred = anchor.x + anchor.width / 2 - size.width / 2;
  const left = Math.max(TOOLTIP_EDGE, Math.min(centred, maxLeft));
  const below = anchor.y + anchor.height + gap;
  const above = anchor.y - gap - size.height;
  const top = below + size.height <= screen.height - TOOLTIP_EDGE || above < TOOLTIP_EDGE ? below : above;
  return { left, top };
}
