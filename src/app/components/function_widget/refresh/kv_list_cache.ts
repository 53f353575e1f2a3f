import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { JsonConvert, JsonConvertClassCollection } from '../../../../generated/json/base/json_convert_content';
import { KvSessionAccess } from '../../../models/common/current_session';

/** The disk-box list of every list cache written, so that logout can remove them all. */
const CACHE_INDEX_KEY = 'kvListCacheKeys';

/** Anything a list can keep on disk. */
export interface KvCachable {
  toJson(): Record<string, unknown>;
}

/**
 * The cached copies of paged lists. A cached list belongs to one account: its key is the list's own key,
 * "_" and the user's identity id.
 */
export class KvListCache {
  static storageKey(cacheKey: string): string {
    const id = KvSessionAccess.currentId;
    return `${cacheKey}_${id ?? ''}`;
  }

  /** Where the mark of what a stored page is of (a filter, a keyword, a theme) is kept, beside the page. */
  private static ofKey(key: string): string {
    return `${key}#of`;
  }

  /**
   * The stored items rebuilt as `type`; entries that do not convert are skipped. With `of`, none unless the
   * page was stored for that.
   */
  static async read<T>(cacheKey: string, type: string, of?: string): Promise<T[]> {
    try {
      if (of !== undefined) {
        const stored = await KvStorage.getTextList(KvListCache.ofKey(KvListCache.storageKey(cacheKey)));
        if (stored?.[0] !== of) return [];
      }
      const texts = (await KvStorage.getTextList(KvListCache.storageKey(cacheKey))) ?? [];
      if (texts.length > 0) await JsonConvertClassCollection.ready(type);
      const items: T[] = [];
      for (const text of texts) {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          continue;
        }
        let item: T | null = null;
        try {
          item = json !== null && typeof json === 'object' ? JsonConvert.fromJsonAsT<T>(json, type) : null;
        } catch {
          item = null;
        }
        if (item !== null && item !== undefined) items.push(item);
      }
      return items;
    } catch (error) {
      kvPrint(`list cache read ${cacheKey}: ${String(error)}`);
      return [];
    }
  }

  /**
   * Stores the items (not waited for by callers); `replace` removes the old entry first. `of` marks what the
   * page is of; without it the mark stays.
   */
  static write(
    cacheKey: string,
    items: readonly unknown[],
    { replace = false, of }: { replace?: boolean; of?: string } = {},
  ): void {
    const key = KvListCache.storageKey(cacheKey);
    KvListCache.writes.set(key, (KvListCache.writes.get(key) ?? 0) + 1);
    if (replace) KvStorage.removeKey(key);
    const list = items.filter((i): i is KvCachable => typeof (i as KvCachable)?.toJson === 'function');
    void KvStorage.setModelList(key, list).catch((e: unknown) => kvPrint(`list cache write ${cacheKey}: ${String(e)}`));
    void KvListCache.remember(key);
    if (of === undefined) return;
    const ofKey = KvListCache.ofKey(key);
    void KvStorage.setTextList(ofKey, [of]).catch((e: unknown) =>
      kvPrint(`list cache write ${cacheKey}: ${String(e)}`),
    );
    void KvListCache.remember(ofKey);
  }

  /**
   * Takes the items `gone` picks out of the stored copy, so that it shows them no more (a user just blocked).
   * A copy written meanwhile is newer than the one read here and stays.
   */
  static async drop<T>(cacheKey: string, type: string, gone: (item: T) => boolean): Promise<void> {
    const key = KvListCache.storageKey(cacheKey);
    const before = KvListCache.writes.get(key) ?? 0;
    const items = await KvListCache.read<T>(cacheKey, type);
    const kept = items.filter((item) => !gone(item));
    if (kept.length === items.length || (KvListCache.writes.get(key) ?? 0) !== before) return;
    KvListCache.write(cacheKey, kept, { replace: true });
  }

  private static readonly writes = new Map<string, number>();

  /** Removes every list cache (at logout). */
  static async clearAll(): Promise<void> {
    const keys = (await KvStorage.getTextList(CACHE_INDEX_KEY).catch(() => null)) ?? [];
    for (const key of new Set([...keys, ...(KvListCache.known ?? [])])) KvStorage.removeKey(key);
    KvStorage.removeKey(CACHE_INDEX_KEY);
    KvListCache.known = new Set();
  }

  private static known: Set<string> | null = null;
  private static loadingIndex: Promise<Set<string>> | null = null;

  /**
   * The index, read once: the first lists of a start are written side by side, and each reading it for itself
   * would replace the set another had just added to, leaving that list out of the next logout.
   */
  private static index(): Promise<Set<string>> {
    if (KvListCache.known) return Promise.resolve(KvListCache.known);
    KvListCache.loadingIndex ??= KvStorage.getTextList(CACHE_INDEX_KEY)
      .then((keys) => {
        KvListCache.known ??= new Set(keys ?? []);
        return KvListCache.known;
      })
      .finally(() => {
        KvListCache.loadingIndex = null;
      });
    return KvListCache.loadingIndex;
  }

  private static async remember(key: string): Promise<void> {
    try {
      const known = await KvListCache.index();
      if (known.has(key)) return;
      known.add(key);
      await KvStorage.setTextList(CACHE_INDEX_KEY, [...known]);
    } catch (error) {
      kvPrint(`list cache index: ${String(error)}`);
    }
  }

  static resetForTests(): void {
    KvListCache.known = null;
    KvListCache.loadingIndex = null;
  }
}
