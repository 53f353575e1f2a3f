/**
 * Live changes by key, for a read whose answer may land after them: the answer was read before, so the
 * changes made meanwhile are put on it again. Only the newest change of a key is kept.
 */
export class PendingChanges<K, V> {
  private readonly changes = new Map<K, { at: number; value: V }>();
  private count = 0;

  /** Taken as a read goes out: the changes recorded after it are newer than its answer. */
  begin(): number {
    return this.count;
  }

  record(key: K, value: V): void {
    this.changes.set(key, { at: ++this.count, value });
  }

  /** Gives `apply` the newest change of `key` recorded after `ticket`, if there is one. */
  replay(ticket: number, key: K, apply: (value: V) => void): void {
    const changed = this.changes.get(key);
    if (changed && changed.at > ticket) apply(changed.value);
  }
}
