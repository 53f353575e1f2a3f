/*
 * Keeps a stored list of small maps, each from a path to its count as text, and prints it sorted
 * by count. Recording changes the list inside the store's update callback; printing reads the
 * list, merges it into one map and sorts that. Both catch their errors and print a line, so a
 * caller's promise still resolves.
 */
import { kvPrint } from '../../../../framework/logger/kv_print';
import { API_USE_LOCAL_KEY, KvListStorage } from '../../../../framework/storage/kv_list_storage';
import { hasOwn } from '../../../../platform/has_own';

/**
 * Takes digits with an optional sign: " 12 " gives 12, while "1.5", "abc" and null (read as an
 * empty text) throw.
 */
function wholeNumber(value: unknown): number {
  const text = String(value ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`"${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

/** Counts, across launches, how often each API path was requested (a debugging aid). */
export class KvUserRecorder {
  private static _instance: KvUserRecorder | null = null;

  static get instance(): KvUserRecorder {
    KvUserRecorder._instance ??= new KvUserRecorder();
    return KvUserRecorder._instance;
  }

  static resetForTests(): void {
    KvUserRecorder._instance = null;
  }

  recordApiUse(path: string): Promise<void> {
    return this.recordUseForKeyInListMap(path);
  }

  /** Through the list store's one writer of the key, so recordings that overlap never lose a count. */
  async recordUseForKeyInListMap(path: string): Promise<void> {
    try {
      await KvListStorage.updateList(API_USE_LOCAL_KEY, (list) => {
        const entry = list.find((m) => hasOwn(m, path));
        if (!entry) return [...list, { [path]: '1' }];
        if (entry[path] === undefined || entry[path] === null) {
          entry[path] = '1';
        } else {
          let count: number;
          try {
            count = wholeNumber(entry[path]);
          } catch {
            count = 0;
          }
          // "3" becomes "4"; an unreadable "abc" was taken as 0 and becomes "1".
          entry[path] = String(count + 1);
        }
        return list;
      });
    } catch (error) {
      kvPrint(`Error recording usage for ${path}: ${String(error)}`);
    }
  }

  showApiUse(): Promise<void> {
    return this.showUseForKey();
  }

  async showUseForKey(): Promise<void> {
    try {
      // Merging comes before the heading is printed, so one unreadable count leaves just the error
      // line.
      const merged = this._mergeApiListToMap(await KvListStorage.getList(API_USE_LOCAL_KEY));
      const sorted = [...merged.entries()].sort((a, b) => b[1] - a[1]);
      kvPrint('使用统计（按使用次数排序）:');
      for (const [path, count] of sorted) kvPrint(`${path}: ${count}`);
    } catch (error) {
      kvPrint(`Error showing usage stats: ${String(error)}`);
    }
  }

  private _mergeApiListToMap(list: readonly Record<string, unknown>[]): Map<string, number> {
    const merged = new Map<string, number>();
    // A path found in two maps keeps the later count; the counts are not added up.
    for (const map of list) for (const [key, value] of Object.entries(map)) merged.set(key, wholeNumber(value));
    return merged;
  }
}
