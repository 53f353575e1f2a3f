import { action, type IObservableArray, makeObservable, observable } from 'mobx';

/** The reload hook that a placed list installs: (saveState, needAnim). */
export type KvReloadHook = (saveState: boolean, needAnim: boolean) => void;

/** An edit of the rows by the page; the placed list replays removals and replacements on a refresh answer read before them. */
export type KvListEdit<T> =
  | { kind: 'remove'; test: (item: T) => boolean; removed: readonly T[] }
  | { kind: 'replace'; old: T; item: T }
  | { kind: 'add' };

/** The handle of a paged grid: its observable items and the reload hook its view installs. */
export class KvGridRefreshController<T> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  reloadHook: KvReloadHook | null = null;
  /** Told of each removal and replacement; the placed list installs it. */
  editListener: ((edit: KvListEdit<T>) => void) | null = null;

  /** Asks the placed list to reload; nothing while none is placed (or before its first refresh ended). */
  reRefresh({ needAnim = false, saveState = false }: { needAnim?: boolean; saveState?: boolean } = {}): void {
    this.reloadHook?.(saveState, needAnim);
  }

  get length(): number {
    return this.items.length;
  }
}

/** The handle of a paged list: the grid's members and the edits the view follows at once. */
export class KvRefreshController<T> extends KvGridRefreshController<T> {
  constructor() {
    super();
    makeObservable(this, {
      insert: action,
      addAll: action,
      remove: action,
      removeAt: action,
      removeWhere: action,
      update: action,
    });
  }

  insert(index: number, item: T): void {
    this.items.splice(index, 0, item);
    this.editListener?.({ kind: 'add' });
  }

  addAll(items: readonly T[]): void {
    this.items.push(...items);
    this.editListener?.({ kind: 'add' });
  }

  remove(item: T): boolean {
    const removed = this.items.remove(item);
    if (removed) this.editListener?.({ kind: 'remove', test: (i) => i === item, removed: [item] });
    return removed;
  }

  removeAt(index: number): void {
    const removed = this.items.splice(index, 1);
    if (removed.length > 0) this.editListener?.({ kind: 'remove', test: (i) => i === removed[0], removed });
  }

  removeWhere(test: (item: T) => boolean): void {
    const removed = this.items.filter(test);
    this.items.replace(this.items.filter((i) => !test(i)));
    this.editListener?.({ kind: 'remove', test, removed });
  }

  update(item: T, index: number): void {
    const [old] = this.items.splice(index, 1, item);
    if (old !== undefined) this.editListener?.({ kind: 'replace', old, item });
  }
}
