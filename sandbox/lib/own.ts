/** A table entry under `key`; names the table only inherits (such as "constructor") find nothing. */
export function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
