/*
 * Runs the queue through a collector that returns a thrown error beside the counts, so order and
 * failure are checked in one comparison.
 */
import { describe, expect, it } from 'vitest';
import { CountQueue } from './countQueue';

async function collect(queue: CountQueue): Promise<{ lengths: number[]; error?: unknown }> {
  const lengths: number[] = [];
  try {
    for await (const length of queue) lengths.push(length);
    return { lengths };
  } catch (error) {
    return { lengths, error };
  }
}

describe('CountQueue', () => {
  it('delivers chunks pushed before and while the consumer waits, then ends', async () => {
    const queue = new CountQueue();
    queue.push(4);
    const result = collect(queue);
    await Promise.resolve();
    queue.push(4);
    // By the time this timer runs, the consumer has taken both fours and is parked. The push wakes
    // it; the end only sets a flag, read after the 2.
    setTimeout(() => {
      queue.push(2);
      queue.end();
    });
    expect(await result).toEqual({ lengths: [4, 4, 2] });
  });

  it('delivers what came before a failure, then throws it', async () => {
    const queue = new CountQueue();
    const failure = new Error('connection reset');
    queue.push(4);
    queue.push(4);
    queue.fail(failure);
    expect(await collect(queue)).toEqual({ lengths: [4, 4], error: failure });
  });
});
