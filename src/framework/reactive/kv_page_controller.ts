/*
 * Keeps a page index as a MobX observable and also tells plain callbacks of each change, so
 * observers and imperative code can both follow it.
 */
import { action, makeObservable, observable } from 'mobx';

/** Drives a page view: the page position, jumps, and listeners told of every change of position. */
export class KvPageController {
  page: number;
  private readonly listeners: Array<() => void> = [];
  private disposed = false;

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(page: number): void {
    if (this.disposed || page === this.page) return;
    this.page = page;
    // Loops over a copy, so a listener that removes itself while being called does not make the
    // loop skip the next one.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.length = 0;
  }
}
