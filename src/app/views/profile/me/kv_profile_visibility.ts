import { DebounceLock } from '../../../../framework/util/debounce_lock';

/** What the me page does when it becomes fully shown or hidden. */
export class KvProfileVisibility {
  private firstAppearance = true;
  readonly refreshLock = new DebounceLock(300);

  constructor(
    private readonly actions: { checkTasks: () => void; refresh: () => void; pause: () => void; resume: () => void },
  ) {}

  onVisibilityChanged(fraction: number): void {
    if (fraction === 1) {
      this.actions.resume();
      if (this.firstAppearance) {
        this.firstAppearance = false;
        return;
      }
      this.actions.checkTasks();
      this.refreshLock.run(this.actions.refresh);
    } else if (fraction === 0) {
      this.actions.pause();
    }
  }

  dispose(): void {
    this.refreshLock.cancel();
  }
}
