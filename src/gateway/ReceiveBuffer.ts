// The receive buffer: async key -> last reply filed under it. An entry counts as empty when it is
// absent or null. Filing goes through `set` (the dispatcher and the bus reply decoder both use
// it), which also wakes the requests that wait for that key.

export type FiledListener = (key: string, value: unknown) => void;

export class ReceiveBuffer extends Map<string, unknown> {
  private readonly listeners = new Set<FiledListener>();

  override set(key: string, value: unknown): this {
    super.set(key, value);
    if (value !== null && value !== undefined && this.listeners) {
      for (const listener of [...this.listeners]) listener(key, value);
    }
    return this;
  }

  /** True when the entry holds a reply. */
  isFilled(key: string): boolean {
    const value = this.get(key);
    return value !== null && value !== undefined;
  }

  /** Empties the entry (entries are never removed, only emptied). */
  empty(key: string): void {
    super.set(key, null);
  }

  /** Listens to every filing; returns the function that stops listening. */
  onFiled(listener: FiledListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
