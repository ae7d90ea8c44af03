/*
 * The pull-to-refresh gesture of a scrolling list, as the browser sees it through touch
 * events: a single finger that goes down while the list is at its top and moves down.
 * The indicator follows the finger at half its speed; releasing once the indicator has
 * come PULL_THRESHOLD down starts a refresh, releasing before starts nothing. No React
 * and no DOM here: the web pull component feeds it the touches.
 */

/** How far the indicator must come down (in px) for a release to start a refresh. */
export const PULL_THRESHOLD = 64;
/** The indicator stops here however far the finger goes. */
export const PULL_MAX = 112;
/** The indicator moves this much per px of finger travel. */
export const PULL_RATE = 0.5;
/** Finger travel (in px) below which the gesture's direction is not decided yet. */
export const PULL_SLOP = 8;

/** Where the indicator stands for a finger `dy` px below where it went down. */
export const pullDistance = (dy: number) => Math.min(PULL_MAX, Math.max(0, dy) * PULL_RATE);

export interface TouchPoint {
  /** Which finger (Touch.identifier). */
  id: number;
  x: number;
  y: number;
}

/**
 * Follows one touch sequence at a time. A sequence counts as a pull only while it is one
 * finger that went down with the list at its top and no refresh of the pull running,
 * moves more down than sideways, and the list stays at its top; anything else (a second
 * finger, a swipe up or sideways, a scroll) ends it as no pull until every finger is up.
 */
export class PullTracker {
  private finger: number | null = null;
  private x0 = 0;
  private y0 = 0;
  private decided = false;
  private distance = 0;

  /** A finger went down; `fingers` is how many are down now, this one included. */
  down(touch: TouchPoint, fingers: number, atTop: boolean, refreshing: boolean): void {
    if (fingers !== 1 || !atTop || refreshing) {
      this.cancel();
      return;
    }
    this.finger = touch.id;
    this.x0 = touch.x;
    this.y0 = touch.y;
    this.decided = false;
    this.distance = 0;
  }

  /** The finger moved; gives where the indicator stands now (0: not pulling). */
  move(touch: TouchPoint, fingers: number, atTop: boolean): number {
    if (this.finger === null || touch.id !== this.finger) return this.distance;
    if (fingers !== 1 || !atTop) {
      this.cancel();
      return 0;
    }
    const dx = touch.x - this.x0;
    const dy = touch.y - this.y0;
    if (!this.decided) {
      if (Math.abs(dx) < PULL_SLOP && Math.abs(dy) < PULL_SLOP) return 0;
      // a swipe up scrolls the list, one sideways is no pull either
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) {
        this.cancel();
        return 0;
      }
      this.decided = true;
    }
    this.distance = pullDistance(dy);
    return this.distance;
  }

  /**
   * The finger went up at `touch`: true when that release starts a refresh. Each pull
   * starts at most one, and a tracker that is not following a pull gives false.
   */
  up(touch: TouchPoint): boolean {
    if (this.finger === null || touch.id !== this.finger) return false;
    const dx = touch.x - this.x0;
    const dy = touch.y - this.y0;
    // the moves may have been too few to decide (a browser thins them out): the release decides
    const down = this.decided || (dy >= PULL_SLOP && Math.abs(dx) <= dy);
    const start = down && pullDistance(dy) >= PULL_THRESHOLD;
    this.cancel();
    return start;
  }

  /** The browser took the touches away (touchcancel), or the gesture turned out to be none. */
  cancel(): void {
    this.finger = null;
    this.decided = false;
    this.distance = 0;
  }

  /** Whether a touch sequence is being followed as a possible pull. */
  get following(): boolean {
    return this.finger !== null;
  }
}
