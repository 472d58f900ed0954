// A frame source that tests step by hand, so motion is checked frame by frame without timing.
import type { FrameSource } from '../frameSource';

export interface ManualFrames extends FrameSource {
  /** Callbacks waiting for the next frame. */
  readonly pending: number;
  /** Delivers one frame at time `now` (ms) to every waiting callback. */
  step(now: number): void;
}

export function manualFrames(): ManualFrames {
  const waiting = new Map<number, (now: number) => void>();
  let nextHandle = 1;
  return {
    request(callback) {
      waiting.set(nextHandle, callback);
      return nextHandle++;
    },
    cancel(handle) {
      waiting.delete(handle);
    },
    get pending() {
      return waiting.size;
    },
    step(now) {
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback(now);
    },
  };
}
