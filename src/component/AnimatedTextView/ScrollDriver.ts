// The clock of the scrolling line: one infinite, linear transform animation of the row, which the
// compositor runs on its own. Script runs only when an input changes, never per frame.

/** Pass time of the animation in milliseconds; what a restart, a pause and a new width act on. */
export class ScrollDriver {
  private row: Element | null = null;
  private animation: Animation | null = null;
  private distance = 0;
  private moving = false;
  private paused = false;

  constructor(private durationMs: number) {}

  attach(row: Element): void {
    this.row = row;
    this.update();
  }

  detach(): void {
    this.animation?.cancel();
    this.animation = null;
    this.row = null;
  }

  /** Back to the start of a pass. */
  restart(): void {
    if (this.animation === null) return;
    this.animation.currentTime = 0;
    this.update();
  }

  setDuration(durationMs: number): void {
    if (durationMs === this.durationMs) return;
    this.durationMs = durationMs;
    this.animation?.effect?.updateTiming({ duration: durationMs });
    this.restart();
  }

  /** A new width keeps the pass's place; only a switch between moving and standing restarts. */
  setTrack(distance: number, moving: boolean): void {
    const widthChanged = distance !== this.distance;
    this.distance = distance;
    if (moving !== this.moving) {
      this.moving = moving;
      // Standing cancels the animation, so moving again starts from a new one at 0.
      this.animation?.cancel();
      this.animation = null;
    } else if (widthChanged && this.animation?.effect instanceof KeyframeEffect) {
      this.animation.effect.setKeyframes(this.keyframes());
    }
    this.update();
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    this.update();
  }

  private keyframes(): Keyframe[] {
    return [{ transform: 'translateX(0)' }, { transform: `translateX(${-this.distance}px)` }];
  }

  private update(): void {
    if (this.row === null || !this.moving) return;
    this.animation ??= this.row.animate(this.keyframes(), {
      duration: this.durationMs,
      iterations: Infinity,
      easing: 'linear',
    });
    // A paused animation holds its place; the time spent paused belongs to no pass.
    if (this.paused && this.animation.playState !== 'paused') this.animation.pause();
    else if (!this.paused && this.animation.playState !== 'running') this.animation.play();
  }
}
