// Where the browser and the phones' web view keep the registry: one text per collection name.
// Unlike nedb's own browser storage, which reads a failed read as an empty collection and skips
// failed writes, every failure here is a failure, so an unreadable registry is never overwritten.

export interface RegistryTextStore {
  /** The text kept under this name, or null when there is none. Fails when it cannot be read. */
  read(name: string): Promise<string | null>;
  /** Replaces the text kept under this name; resolves only once it is stored. */
  write(name: string, text: string): Promise<void>;
}
