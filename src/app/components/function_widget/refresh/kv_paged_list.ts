import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvListCache } from './kv_list_cache';
import { KvRefreshControl } from './kv_refresh_control';
import type { KvGridRefreshController, KvListEdit } from './kv_refresh_controller';

/** Fetches one page (pages start at 1); null when the request failed, an empty list when there is nothing. */
export type KvPageLoader<T> = (page: number, pageSize: number) => Promise<T[] | null | undefined>;

/**
 * The filter (a month, a status, a tab's choices) a loader asks each page with. A first page asks with the
 * filter chosen now; a next page follows the rows shown, so it asks with the filter of the first page shown,
 * also when the first page of a filter chosen since failed and left those rows. A first page overtaken by a
 * later one (a pull-down meanwhile) is not what shows.
 */
export class KvShownFilter<F> {
  private firstPageReads = 0;

  /** `shown`: the filter taken as shown before any first page came. */
  constructor(private shown: F | null = null) {}

  /** The filter of the first page shown. */
  get current(): F | null {
    return this.shown;
  }

  /** The filter to ask `page` with, and `answered`, to call once that page's answer came. */
  ask(page: number, chosen: () => F): { filter: F; answered: () => void } {
    const read = page === 1 ? ++this.firstPageReads : this.firstPageReads;
    const filter = page === 1 || this.shown === null ? chosen() : this.shown;
    const answered = () => {
      if (page === 1 && read === this.firstPageReads) this.shown = filter;
    };
    return { filter, answered };
  }
}

export interface KvPagedListOptions<T> {
  loader: KvPageLoader<T>;
  pageSize: number;
  /** Loader calls per refresh: an empty or failed first page is asked again 500 ms later. */
  refreshCalls: number;
  /** The list's cache key and the registered type name its items rebuild as. */
  cacheKey?: string;
  cacheType?: string;
  /** "first": the cache shows only before the first answer; "every": at every refresh (the grid). */
  cacheRead?: 'first' | 'every';
  /**
   * What the next first page is of (a filter, a keyword, a theme): a stored page of another is not shown, and
   * an answer is stored as of it. Null while that is not known yet.
   */
  cacheOf?: () => string | null;
  /** Store the whole item list again after every change. */
  writeBack?: boolean;
  /** Store each successful refresh answer in place of the stored page (the grid). */
  storeAnswer?: boolean;
  /** A refresh answer is short below the page size, or (the grid) below the size it asked for. */
  refreshShortBy: 'pageSize' | 'requestSize';
  /** Whether a short load-more page sets no more. */
  noMoreCheck: boolean;
  maxPage?: number;
  /** One page of these as skeletons during each load-more, and ten during the first load. */
  placeholderItem?: T;
  /**
   * An item's identity. With it a load-more asks for the page that holds the row after the ones shown,
   * counted from the rows held and the rows the server has put before them since, and drops rows already
   * shown: rows removed (here and on the server) or added between two pages neither pass unseen nor show
   * twice. An item without one (null) is never dropped.
   */
  itemKey?: (item: T) => string | null;
}

export const KV_RETRY_WAIT_MS = 500;
const FIRST_LOAD_PLACEHOLDERS = 10;

/** Whether a loader's answer is a list; anything else is a failed load. */
function asPage<T>(answer: unknown): T[] | null {
  return Array.isArray(answer) ? (answer as T[]) : null;
}

/**
 * The paging of one placed list: refresh with retries and the cached copy, load more, the reload hook.
 * Each refresh and load-more carries a generation; an answer overtaken by a newer refresh is dropped.
 */
export class KvPagedList<T> {
  readonly control = new KvRefreshControl();
  /** The last page shown; advanced only by a successful load-more. */
  page = 1;
  firstLoad = true;
  /**
   * A reload without the pull-down header runs on an empty list: it shows as a first load, as the empty page
   * would say there is nothing while the answer (a search, another filter) is on its way.
   */
  quietReload = false;
  placeholders: T[] = [];
  private generation = 0;
  /** Keyed lists: rows the server has put before the shown ones since the refresh, seen as repeats. */
  private shift = 0;
  private pendingLoad: Promise<number> | null = null;
  /** A reload asked for while the grid was busy (its saveState), run once it is idle. */
  private queuedReload: boolean | null = null;
  /** A refresh is on its way: its answer replaces the rows a next page would follow. */
  private refreshing = false;
  private stopWriteBack: (() => void) | null = null;
  private disposed = false;
  /**
   * Rows removed or replaced while the refresh is on its way: its answer was read before them. Null once a
   * row was added meanwhile (a removal undone, a new row): the answer then stands as it came.
   */
  private editsDuringRefresh: KvListEdit<T>[] | null = [];
  /** Rows removed while a next page is on its way (a user blocked elsewhere): its answer was read before. */
  private removalsDuringLoad: KvListEdit<T>[] | null = null;

  constructor(
    readonly controller: KvGridRefreshController<T>,
    private options: KvPagedListOptions<T>,
  ) {
    makeObservable<KvPagedList<T>, 'setPlaceholders'>(this, {
      firstLoad: observable,
      quietReload: observable,
      placeholders: observableRef,
      setPlaceholders: action,
    });
    this.control.onRefresh = () => this.refresh();
    controller.editListener = (edit) => {
      if (edit.kind === 'remove') this.removalsDuringLoad?.push(edit);
      if (!this.refreshing || this.editsDuringRefresh === null) return;
      if (edit.kind === 'add') this.editsDuringRefresh = null;
      else this.editsDuringRefresh.push(edit);
    };
    if (options.placeholderItem !== undefined && options.cacheRead === 'every')
      this.setPlaceholders(FIRST_LOAD_PLACEHOLDERS);
  }

  /** Later renders may hand new loaders and flags; the controller stays the first one. */
  setOptions(options: KvPagedListOptions<T>): void {
    this.options = options;
  }

  get loading(): boolean {
    return this.pendingLoad !== null;
  }

  /** Subscribes the write-back; the grid's flavour needs nothing here. */
  startWriteBack(): void {
    const { cacheKey, writeBack } = this.options;
    if (!cacheKey || !writeBack || this.stopWriteBack) return;
    // Edits made in one task are stored once, after it.
    this.stopWriteBack = reaction(
      () => this.controller.items.slice(),
      (items) => KvListCache.write(cacheKey, items),
      { scheduler: (run) => queueMicrotask(run) },
    );
  }

  /**
   * Installs the reload hook. `dropWhileBusy`: the grid starts no reload while it refreshes or loads; the
   * reload runs once that ends instead, as it was asked for a change (a filter, a keyword) that the answer
   * on its way does not show. Reloads asked meanwhile run as one.
   */
  installHook(dropWhileBusy: boolean): void {
    this.controller.reloadHook = (saveState, needAnim) => {
      if (needAnim) {
        void this.control.requestRefresh();
        return;
      }
      if (dropWhileBusy && (this.control.isRefreshing || this.control.isLoading)) {
        this.queuedReload = (this.queuedReload ?? true) && saveState;
        return;
      }
      void this.refresh(saveState, true);
    };
  }

  /**
   * The hook of a list until its first refresh ends: a reload asked for meanwhile (a month or an owner
   * chosen while the first page loads) starts nothing then and runs once that refresh ends, as the first
   * answer does not show the change.
   */
  installStartHook(): void {
    this.controller.reloadHook = (saveState) => {
      this.queuedReload = (this.queuedReload ?? true) && saveState;
    };
  }

  private runQueuedReload(): void {
    const saveState = this.queuedReload;
    if (saveState === null || this.disposed || this.control.isRefreshing || this.control.isLoading) return;
    this.queuedReload = null;
    void this.refresh(saveState, true);
  }

  dispose(): void {
    this.disposed = true;
    this.queuedReload = null;
    this.generation++;
    this.stopWriteBack?.();
    this.stopWriteBack = null;
    this.control.dispose();
    this.controller.reloadHook = null;
    this.controller.editListener = null;
    this.editsDuringRefresh = [];
    this.removalsDuringLoad = null;
  }

  /**
   * The edits made since the refresh began, applied to a page read before them: a row unfollowed or
   * unblocked meanwhile does not come back, a row changed meanwhile keeps its change. Matched by the
   * item's key; without one only a removal by its test carries over.
   */
  private withEdits(page: T[]): T[] {
    const key = this.options.itemKey;
    let out = page;
    for (const edit of this.editsDuringRefresh ?? []) {
      if (edit.kind === 'remove') {
        const gone = key ? new Set(edit.removed.map(key).filter((k) => k !== null)) : null;
        out = out.filter((item) => {
          if (edit.test(item)) return false;
          const k = key?.(item) ?? null;
          return k === null || !gone?.has(k);
        });
      } else if (edit.kind === 'replace' && key) {
        const k = key(edit.old);
        if (k !== null) out = out.map((item) => (key(item) === k ? edit.item : item));
      }
    }
    return out;
  }

  /** `quiet`: asked for without the pull-down header (the reload hook). */
  async refresh(saveLength = false, quiet = false): Promise<void> {
    const gen = ++this.generation;
    // A pending load-more is dropped by the new generation, so its footer state stands for nothing.
    const droppedLoad = this.pendingLoad !== null;
    this.pendingLoad = null;
    // This refresh reads what a reload queued before it was asked for.
    this.queuedReload = null;
    const o = this.options;
    const held = this.controller.items.length;
    const requestSize = saveLength && held > 0 ? held : o.pageSize;
    const current = () => gen === this.generation && !this.disposed;
    this.refreshing = true;
    this.editsDuringRefresh = [];
    this.control.refreshStarted();
    const quietEmpty = quiet && held === 0 && !this.firstLoad;
    if (quietEmpty !== this.quietReload) runInAction(() => (this.quietReload = quietEmpty));
    if (quietEmpty && o.placeholderItem !== undefined) this.setPlaceholders(FIRST_LOAD_PLACEHOLDERS);

    // A reload of the rows shown (a tab chosen again, a card that failed) keeps them until its answer: the
    // stored copy, one page long, would cut the list under the reader, who is left at the end of that page.
    const keepShown = saveLength && held > 0;
    const of = o.cacheOf?.() ?? undefined;
    if (o.cacheKey && o.cacheType && (o.cacheRead === 'every' || this.firstLoad) && !keepShown) {
      const cached = await KvListCache.read<T>(o.cacheKey, o.cacheType, of);
      if (!current()) return;
      if (cached.length > 0) {
        runInAction(() => {
          if (o.cacheRead !== 'every') this.firstLoad = false;
          this.controller.items.replace(cached);
        });
        // The stored page is what shows now: should the refresh fail, the next page is the one after it.
        this.page = Math.max(1, Math.ceil(cached.length / o.pageSize));
        this.setPlaceholders(0);
      }
    }

    let answer: T[] | null = null;
    let threw = false;
    for (let call = 1; call <= o.refreshCalls; call++) {
      try {
        answer = asPage<T>(await o.loader(1, requestSize));
      } catch (error) {
        kvPrint(`list loader failed: ${String(error)}`);
        threw = true;
        answer = null;
        break;
      }
      if (!current()) return;
      if (answer !== null && answer.length > 0) break;
      // A reload asked for meanwhile (a keyword searched as the page opens) asks anew with its own retries: the
      // loader, asked again here, would read its change as well, and the same page would go twice.
      if (call === o.refreshCalls || this.queuedReload !== null) break;
      await new Promise((r) => setTimeout(r, KV_RETRY_WAIT_MS));
      if (!current()) return;
      if (this.queuedReload !== null) break;
    }
    if (!current()) return;
    if (keepShown && answer !== null) {
      answer = await this.readOn(answer, requestSize, current);
      if (!current()) return;
    }
    this.refreshing = false;
    // Judged by the server's answer: rows the page removed meanwhile do not make a full page short.
    const answered = answer?.length ?? 0;
    if (answer !== null) answer = this.withEdits(answer);
    this.editsDuringRefresh = [];

    if (answer === null) {
      this.control.refreshFailed();
      // That page never came: the footer may ask for it again instead of loading for good.
      if (droppedLoad && this.control.isLoading) this.control.loadFailed();
    } else {
      const page = answer;
      this.control.refreshCompleted();
      this.control.resetFooter();
      if (o.storeAnswer && o.cacheKey) KvListCache.write(o.cacheKey, page, { replace: true, of });
      runInAction(() => this.controller.items.replace(page));
      this.shift = 0;
      const short = o.refreshShortBy === 'requestSize' ? answered < requestSize : answered < o.pageSize;
      if (short) this.control.loadNoData();
      else this.control.loadComplete();
      // After reloading what was shown, the next page is the one after it.
      this.page = Math.max(1, Math.ceil(page.length / o.pageSize));
    }
    this.setPlaceholders(0);
    // A loader that throws keeps the first-load state, as a failed page answer does not.
    runInAction(() => {
      if (!threw || o.cacheRead === 'every') this.firstLoad = false;
      this.quietReload = false;
    });
    this.runQueuedReload();
  }

  /**
   * A server answers a read with no more rows than its own cap: a reload of more rows than that reads on, at
   * the size the first read gave, until all of them came again or the list ended, so the reader keeps her
   * place. Null when a read fails, as a failed reload keeps the rows shown. An answer shorter than one page
   * of the list's own is its end.
   */
  private async readOn(first: T[], wanted: number, current: () => boolean): Promise<T[] | null> {
    const o = this.options;
    const size = first.length;
    if (size >= wanted || size < o.pageSize) return first;
    const key = o.itemKey;
    const seen = new Set<string | null>(key ? first.map(key) : []);
    let rows = first;
    for (let page = 2; rows.length < wanted; page++) {
      let next: T[] | null;
      try {
        next = asPage<T>(await o.loader(page, size));
      } catch (error) {
        kvPrint(`list loader failed: ${String(error)}`);
        next = null;
      }
      if (!current() || next === null) return null;
      // Rows moved down from the read before come again; a page of repeats only would be read for ever.
      const fresh = key
        ? next.filter((item) => {
            const k = key(item);
            if (k !== null && seen.has(k)) return false;
            seen.add(k);
            return true;
          })
        : next;
      rows = rows.concat(fresh);
      if (next.length < size || fresh.length === 0) break;
    }
    return rows.slice(0, wanted);
  }

  /**
   * Loads the next page. One at a time: a call while one is pending waits for it (the footer reaching the
   * end during a pre-load). Answers the rows it added.
   */
  loadMore(fromFooter = true): Promise<number> {
    if (this.pendingLoad) return this.pendingLoad;
    // A page asked for now would be appended to the refreshed rows it does not follow.
    if (this.refreshing) return Promise.resolve(0);
    const run = this.runLoadMore(fromFooter).finally(() => {
      if (this.pendingLoad === run) this.pendingLoad = null;
    });
    this.pendingLoad = run;
    return run;
  }

  private async runLoadMore(fromFooter: boolean): Promise<number> {
    const gen = this.generation;
    const o = this.options;
    const key = o.itemKey;
    const offset = this.controller.items.length + this.shift;
    const next = key ? Math.floor(offset / o.pageSize) + 1 : this.page + 1;
    if (fromFooter) this.control.loadStarted();
    if (o.placeholderItem !== undefined) this.setPlaceholders(o.pageSize);
    const removals: KvListEdit<T>[] = [];
    this.removalsDuringLoad = removals;
    let answer: T[] | null;
    try {
      answer = asPage<T>(await o.loader(next, o.pageSize));
    } catch (error) {
      kvPrint(`list loader failed: ${String(error)}`);
      answer = null;
    } finally {
      if (this.removalsDuringLoad === removals) this.removalsDuringLoad = null;
    }
    if (gen !== this.generation || this.disposed) return 0;
    this.setPlaceholders(0);
    if (answer === null) {
      this.control.loadFailed();
      this.runQueuedReload();
      return 0;
    }
    // Rows removed meanwhile, and not put back (a row moved), were shown when the page was asked for: where
    // the page repeats them, they are the repeats expected, not new rows.
    const held = new Set(this.controller.items);
    const taken = removals.filter((edit) => edit.kind === 'remove' && !edit.removed.some((item) => held.has(item)));
    const gone = taken.flatMap((edit) => (edit.kind === 'remove' ? edit.removed : []));
    const shown = key ? new Set([...this.controller.items, ...gone].map(key)) : null;
    const page =
      shown && key
        ? answer.filter((item) => {
            const k = key(item);
            return k === null || !shown.has(k);
          })
        : answer;
    // The page's rows before the offset are expected repeats; any further one moved down from above.
    if (key) this.shift = Math.max(0, this.shift + answer.length - page.length - (offset - (next - 1) * o.pageSize));
    this.page = next;
    // Judged by the server's answer: rows dropped as already shown do not make a full page short.
    const noMore = (o.noMoreCheck && answer.length < o.pageSize) || next >= (o.maxPage ?? Number.POSITIVE_INFINITY);
    if (noMore) this.control.loadNoData();
    else this.control.loadComplete();
    // A row removed meanwhile (a user blocked elsewhere) that the server, asked before, put in this page.
    const kept = page.filter((item) => !taken.some((edit) => edit.kind === 'remove' && edit.test(item)));
    runInAction(() => this.controller.items.push(...kept));
    this.runQueuedReload();
    return kept.length;
  }

  private setPlaceholders(count: number): void {
    const item = this.options.placeholderItem;
    if (count === 0 && this.placeholders.length === 0) return;
    this.placeholders = item === undefined || count === 0 ? [] : Array.from({ length: count }, () => item);
  }
}
