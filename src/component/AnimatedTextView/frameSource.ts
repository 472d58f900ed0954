// Where the scrolling line gets its display-frame ticks; tests hand in a source they step by hand.
export interface FrameSource {
  /** Calls `callback` once on the next frame with that frame's time in milliseconds. */
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export const displayFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};
