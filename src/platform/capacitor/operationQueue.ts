// Runs operations one after another per key (a peer's id, a file): each starts only after the
// previous one of the same key has settled, and a failure does not block the ones behind it.

export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(operation);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** True while an operation of that key is queued or running. */
  isBusy(key: string): boolean {
    return this.tails.has(key);
  }
}
