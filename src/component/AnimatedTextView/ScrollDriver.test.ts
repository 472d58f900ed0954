// The pass clock on its own: positions per frame, pauses, restarts and what leaves the pass alone.
import { describe, expect, it } from 'vitest';
import { ScrollDriver, type ScrollTarget } from './ScrollDriver';
import { manualFrames } from './test-support/manualFrames';

/** A driver over a 200 px track with 1 s passes, moving, first frame delivered at t = 0. */
function moving() {
  const frames = manualFrames();
  const target: ScrollTarget = { scrollLeft: 0 };
  const driver = new ScrollDriver(frames, 1000);
  driver.attach(target);
  // The switch to moving requests the first frame; delivering it at 0 sets the clock without
  // advancing the pass.
  driver.setTrack(200, true);
  frames.step(0);
  return { frames, target, driver };
}

describe('ScrollDriver', () => {
  it('puts the position at progress × width, pass after pass', () => {
    const { frames, target } = moving();
    // Elapsed time wraps at 1000 ms: 1100 leaves 100 ms, so 20 px, and 2500 leaves 500 ms, so 100
    // px.
    const seen = [250, 900, 1100, 2500].map((now) => {
      frames.step(now);
      return target.scrollLeft;
    });
    expect(seen).toEqual([50, 180, 20, 100]);
  });

  it('stands at 0 without asking for frames when the text fits', () => {
    const frames = manualFrames();
    const target: ScrollTarget = { scrollLeft: 30 };
    const driver = new ScrollDriver(frames, 1000);
    // Attaching already replaces the 30 with 0, because a driver starts out standing; `setTrack`
    // then finds no switch and returns early.
    driver.attach(target);
    driver.setTrack(120, false);
    expect(target.scrollLeft).toBe(0);
    expect(frames.pending).toBe(0);
  });

  it('a pause keeps the place, and the time spent paused belongs to no pass', () => {
    const { frames, target, driver } = moving();
    frames.step(400);
    driver.setPaused(true);
    expect(frames.pending).toBe(0);
    expect(target.scrollLeft).toBe(80);

    driver.setPaused(false);
    // This frame only restarts the clock. The one 100 ms later takes the pass from 400 to 500 ms,
    // so 100 px.
    frames.step(60_000);
    expect(target.scrollLeft).toBe(80);
    frames.step(60_100);
    expect(target.scrollLeft).toBe(100);
  });

  // After the change the frame at 1000 is the new zero, so 250 ms have run at 1250: 50 px in a 1 s
  // pass, 25 px in a 2 s one.
  it.each([
    ['a restart', (d: ScrollDriver) => d.restart(), 50],
    ['a new duration', (d: ScrollDriver) => d.setDuration(2000), 25],
    ['standing then moving again', (d: ScrollDriver) => (d.setTrack(200, false), d.setTrack(200, true)), 50],
  ])('%s starts over from 0', (_, change, after250ms) => {
    const { frames, target, driver } = moving();
    frames.step(400);
    change(driver);
    expect(target.scrollLeft).toBe(0);
    frames.step(1000);
    frames.step(1250);
    expect(target.scrollLeft).toBe(after250ms);
  });

  it('an equal duration or a new width while moving keeps the pass going', () => {
    const { frames, target, driver } = moving();
    frames.step(400);
    driver.setDuration(1000);
    // The new width takes effect at the next tick: 500 / 1000 × 250 = 125.
    driver.setTrack(250, true);
    frames.step(500);
    expect(target.scrollLeft).toBe(125);
  });

  it('the next tick overwrites a drag', () => {
    const { frames, target } = moving();
    frames.step(500);
    target.scrollLeft = 7;
    frames.step(600);
    expect(target.scrollLeft).toBe(120);
  });

  it('detaching cancels the waiting frame and writes nothing more', () => {
    const { frames, target, driver } = moving();
    driver.detach();
    expect(frames.pending).toBe(0);
    target.scrollLeft = 5;
    // On an attached, moving driver these calls would write the position and request a frame;
    // without a target they do neither.
    driver.restart();
    driver.setPaused(false);
    expect(target.scrollLeft).toBe(5);
    expect(frames.pending).toBe(0);
  });
});
