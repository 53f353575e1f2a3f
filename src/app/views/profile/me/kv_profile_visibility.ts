import { DebounceLock } from '../../../../framework/util/debounce_lock';

/** What the me page does when it becomes fully shown or hidden. */
export class KvProfileVisibility {
  private firstAppearance = true;
  readonly refreshLock = new DebounceLock(300);
  /** The last refresh's reads are out; `again`: the page showed once more meanwhile. */
  private reading = false;
  private again = false;
  private disposed = false;

  constructor(
    private readonly actions: {
      checkTasks: () => void;
      /** Settles once its reads have all answered or failed. */
      refresh: () => unknown;
      pause: () => void;
      resume: () => void;
    },
    /** The page's own first reads, made as it opened: a showing meanwhile waits for them too. */
    firstLoad?: PromiseLike<unknown>,
  ) {
    if (firstLoad) {
      this.reading = true;
      void Promise.resolve(firstLoad).then(this.landed, this.landed);
    }
  }

  onVisibilityChanged(fraction: number): void {
    if (fraction === 1) {
      this.actions.resume();
      if (this.firstAppearance) {
        this.firstAppearance = false;
        return;
      }
      this.actions.checkTasks();
      // On a slow line a showing while the last refresh is out reads once more after it, not beside it.
      if (this.reading) this.again = true;
      else this.refreshLock.run(this.runRefresh);
    } else if (fraction === 0) {
      this.actions.pause();
    }
  }

  private readonly runRefresh = async (): Promise<void> => {
    this.reading = true;
    try {
      await this.actions.refresh();
    } finally {
      this.landed();
    }
  };

  private readonly landed = (): void => {
    this.reading = false;
    if (!this.again || this.disposed) return;
    this.again = false;
    this.refreshLock.run(this.runRefresh);
  };

  dispose(): void {
    this.disposed = true;
    this.refreshLock.cancel();
  }
}
