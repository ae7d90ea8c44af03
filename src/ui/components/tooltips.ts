/**
 * The tooltips on screen, so that a scroll or an opening dialog can take them all down at
 * once, and so that showing one hides any other.
 *
 * A scroll hides them too, but a control that the scroll brought under a resting pointer
 * still gets its tooltip: each tooltip says whether the pointer rests on its control, and
 * once no scroll came for SCROLL_SETTLE_MS those that do start again as if just entered.
 */
interface Entry {
  hide: () => void;
  resting: () => boolean;
  rest: () => void;
}

const entries = new Set<Entry>();
let settle: ReturnType<typeof setTimeout> | null = null;

export function registerTooltip(
  hide: () => void,
  resting: () => boolean = () => false,
  rest: () => void = () => {},
): () => void {
  const entry = { hide, resting, rest };
  entries.add(entry);
  return () => {
    entries.delete(entry);
  };
}

/** Hides every tooltip now, pending ones included; none comes back by itself. */
export function hideTooltips(): void {
  if (settle !== null) clearTimeout(settle);
  settle = null;
  for (const entry of [...entries]) entry.hide();
}

/** The page scrolled: every tooltip goes, and those of resting pointers start again once the scroll stops. */
export function tooltipsScrolled(): void {
  hideTooltips();
  settle = setTimeout(() => {
    settle = null;
    for (const entry of [...entries]) if (entry.resting()) entry.rest();
  }, SCROLL_SETTLE_MS);
}

/** A scroll counts as over after this long without another scroll event. */
export const SCROLL_SETTLE_MS = 150;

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
