/** How far the indicator travels before a release refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator stops here however far the finger goes. */
export const PULL_MAX = 110;
/** A finger that trembles this little is still a tap, not a pull. */
const SLOP = 8;
/** The indicator follows the finger at half its speed, so the pull feels held back. */
const RESISTANCE = 0.5;

/**
 * The pull-down of a list from its start, followed through one touch: where the indicator stands
 * and whether the release refreshes. It knows nothing of the page; the caller says where the finger
 * is and whether the list is scrolled to its start.
 */
export class PullGesture {
  private startY: number | undefined;
  /** The indicator's travel, 0 when no pull is under way. */
  distance = 0;

  /** Past the threshold: letting go now refreshes. */
  get armed(): boolean {
    return this.distance >= PULL_THRESHOLD;
  }

  /**
   * A touch began. A pull can start only with one finger, on a list at its start, while no
   * refresh is already running.
   */
  start(y: number, fingers: number, atTop: boolean, refreshing: boolean): void {
    this.startY = fingers === 1 && atTop && !refreshing ? y : undefined;
    this.distance = 0;
  }

  /**
   * The finger moved. True when the move is the pull's: the page must then neither scroll nor do
   * its own pull-down with it.
   */
  move(y: number, fingers: number, atTop: boolean): boolean {
    if (this.startY === undefined) return false;
    // A second finger is a pinch, and a list that scrolled away is being scrolled, not pulled.
    if (fingers !== 1 || (!atTop && this.distance === 0)) {
      this.cancel();
      return false;
    }
    const travel = y - this.startY - SLOP;
    if (travel <= 0) {
      // Back above where it started: the indicator goes, the list scrolls again.
      this.distance = 0;
      return false;
    }
    this.distance = Math.min(PULL_MAX, travel * RESISTANCE);
    return true;
  }

  /** The finger was lifted: true when this release refreshes, which happens once per pull. */
  end(): boolean {
    const refresh = this.startY !== undefined && this.armed;
    this.startY = undefined;
    this.distance = 0;
    return refresh;
  }

  /** The touch was taken away (by the system, a second finger): nothing refreshes. */
  cancel(): void {
    this.startY = undefined;
    this.distance = 0;
  }
}
