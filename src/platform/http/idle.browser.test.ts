// A request given up before its step settles: the step is still observed, so whatever it does later is no
// unhandled rejection.
import { describe, expect, it } from 'vitest';
import { backstopWait, idleWait, untilAborted } from './idle';

/** A step that tells whether anyone has taken up its outcome. */
function watchedStep() {
  const watch = { observed: false, fail: (_reason: unknown) => {} };
  class Watched<T> extends Promise<T> {
    override then<A = T, B = never>(
      onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
      onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
    ): Promise<A | B> {
      watch.observed = true;
      return super.then(onFulfilled, onRejected);
    }
  }
  const step = new Watched<unknown>((_resolve, reject) => (watch.fail = reject));
  watch.observed = false;
  return { step, watch };
}

describe('a wait whose request was already aborted', () => {
  it.each([
    ['idleWait', (step: Promise<unknown>, abort: AbortController) => idleWait(step, abort)],
    ['untilAborted', (step: Promise<unknown>, abort: AbortController) => untilAborted(step, abort.signal)],
    ['backstopWait', (step: Promise<unknown>, abort: AbortController) => backstopWait(step, abort.signal)],
  ])('%s rejects with the abort and still observes the step', async (_name, wait) => {
    const abort = new AbortController();
    abort.abort(new Error('superseded'));
    const { step, watch } = watchedStep();
    await expect(wait(step, abort)).rejects.toThrow('superseded');
    expect(watch.observed).toBe(true);
    watch.fail(new DOMException('signal is aborted without reason', 'AbortError'));
  });
});
