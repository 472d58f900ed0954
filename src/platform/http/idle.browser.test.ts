// A request given up before its step settles: whatever the step does later is no unhandled rejection.
import { describe, expect, it } from 'vitest';
import { captureUnhandledRejections } from '../../test/rejections';
import { backstopWait, idleWait, untilAborted } from './idle';

const rejections = captureUnhandledRejections();

describe('a wait whose request was already aborted', () => {
  it.each([
    ['idleWait', (step: Promise<unknown>, abort: AbortController) => idleWait(step, abort)],
    ['untilAborted', (step: Promise<unknown>, abort: AbortController) => untilAborted(step, abort.signal)],
    ['backstopWait', (step: Promise<unknown>, abort: AbortController) => backstopWait(step, abort.signal)],
  ])('%s rejects with the abort, and the step failing afterwards goes unreported', async (_name, wait) => {
    const abort = new AbortController();
    abort.abort(new Error('superseded'));
    let fail = (_reason: unknown) => {};
    const step = new Promise((_resolve, reject) => (fail = reject));
    await expect(wait(step, abort)).rejects.toThrow('superseded');
    fail(new DOMException('signal is aborted without reason', 'AbortError'));
    expect(await rejections.settled()).toEqual([]);
  });
});
