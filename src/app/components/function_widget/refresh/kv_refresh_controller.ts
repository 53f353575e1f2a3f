import { action, type IObservableArray, makeObservable, observable } from 'mobx';

/** The reload hook that a placed list installs: (saveState, needAnim). */
export type KvReloadHook = (saveState: boolean, needAnim: boolean) => void;

/** The handle of a paged grid: its observable items and the reload hook its view installs. */
export class KvGridRefreshController<T> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  reloadHook: KvReloadHook | null = null;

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
  }

  addAll(items: readonly T[]): void {
    this.items.push(...items);
  }

  remove(item: T): boolean {
    return this.items.remove(item);
  }

  removeAt(index: number): void {
    this.items.splice(index, 1);
  }

  removeWhere(test: (item: T) => boolean): void {
    this.items.replace(this.items.filter((i) => !test(i)));
  }

  update(item: T, index: number): void {
    this.items.splice(index, 1, item);
  }
}
