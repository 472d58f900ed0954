// The clock of the scrolling line: runs passes of `duration` and writes the position straight into
// the scroll container, one write per tick, with no React state and no layout reads.
import type { FrameSource } from './frameSource';

/** The one thing the driver touches on a tick. */
export interface ScrollTarget {
  scrollLeft: number;
}

export class ScrollDriver {
  private target: ScrollTarget | null = null;
  private distance = 0;
  private moving = false;
  private paused = false;
  /** Time into the current pass; only frames that were delivered count, so a pause keeps the place. */
  private elapsed = 0;
  private lastFrame: number | null = null;
  private handle: number | null = null;

  constructor(
    private readonly frames: FrameSource,
    private durationMs: number,
  ) {}

  attach(target: ScrollTarget): void {
    this.target = target;
    this.jump();
    this.updateTicks();
  }

  detach(): void {
    this.stopTicks();
    this.target = null;
  }

  /** Back to the start of a pass. */
  restart(): void {
    this.elapsed = 0;
    this.lastFrame = null;
    this.jump();
    this.updateTicks();
  }

  setDuration(durationMs: number): void {
    if (durationMs === this.durationMs) return;
    this.durationMs = durationMs;
    this.restart();
  }

  /** A new width keeps the pass's place; only a switch between moving and standing restarts. */
  setTrack(distance: number, moving: boolean): void {
    this.distance = distance;
    if (moving === this.moving) return;
    this.moving = moving;
    this.restart();
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    this.updateTicks();
  }

  private readonly tick = (now: number): void => {
    this.handle = null;
    if (this.lastFrame !== null) this.elapsed = (this.elapsed + now - this.lastFrame) % this.durationMs;
    this.lastFrame = now;
    this.jump();
    this.handle = this.frames.request(this.tick);
  };

  private jump(): void {
    if (this.target === null) return;
    this.target.scrollLeft = this.moving ? (this.elapsed / this.durationMs) * this.distance : 0;
  }

  private updateTicks(): void {
    const wanted = this.target !== null && this.moving && !this.paused;
    if (wanted && this.handle === null) this.handle = this.frames.request(this.tick);
    if (!wanted) this.stopTicks();
  }

  private stopTicks(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
    // The time until the next delivered frame belongs to no pass.
    this.lastFrame = null;
  }
}
