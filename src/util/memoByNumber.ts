/**
 * `build` kept per number: each number's value is built once and then looked up (the receive
 * path files under the same few keys again and again, and a key text already built and hashed
 * is filed several times faster than one built anew). Past `limit` numbers the table starts
 * afresh, so a stream of ever new numbers cannot make it grow without end. `build` must give
 * the same value for the same number.
 */
export function memoByNumber<T>(build: (n: number) => T, limit = 1024): (n: number) => T {
  const table = new Map<number, T>();
  return (n) => {
    let value = table.get(n);
    if (value === undefined) {
      if (table.size >= limit) table.clear();
      value = build(n);
      table.set(n, value);
    }
    return value;
  };
}
