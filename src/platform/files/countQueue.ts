// An async iterable of byte counts fed by callbacks, for a download whose progress arrives as events.

export class CountQueue implements AsyncIterable<number> {
  private readonly waiting: number[] = [];
  private ended = false;
  private failure: { error: unknown } | null = null;
  private wake: (() => void) | null = null;

  push(count: number): void {
    this.waiting.push(count);
    this.notify();
  }

  end(): void {
    this.ended = true;
    this.notify();
  }

  /** Counts pushed before the failure are still delivered; then the iteration throws. */
  fail(error: unknown): void {
    this.failure = { error };
    this.notify();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<number> {
    for (;;) {
      const next = this.waiting.shift();
      if (next !== undefined) {
        yield next;
      } else if (this.failure) {
        throw this.failure.error;
      } else if (this.ended) {
        return;
      } else {
        await new Promise<void>((resolve) => (this.wake = resolve));
      }
    }
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}
