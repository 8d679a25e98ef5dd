// The receive buffer: async key -> last reply filed under it. An entry counts as empty when it is
// absent or null. Filing goes through `set` (the dispatcher and the bus reply decoder both use
// it), which also wakes the requests that wait for that key.

export type FiledListener = (key: string, value: unknown) => void;

export class ReceiveBuffer extends Map<string, unknown> {
  private readonly listeners = new Set<FiledListener>();

  override set(key: string, value: unknown): this {
    super.set(key, value);
    // Map's constructor, given entries, files through here before the listener set exists.
    const listeners = this.listeners;
    if (value === null || value === undefined || !listeners || listeners.size === 0) return this;
    // Every listener of the moment of filing hears it, even one an earlier listener removes, and
    // none added meanwhile does: a lone listener needs no copy of the set for that.
    if (listeners.size === 1) listeners.values().next().value!(key, value);
    else for (const listener of [...listeners]) listener(key, value);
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
