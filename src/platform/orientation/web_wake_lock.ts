interface WakeLockHandle {
  /** True once the browser or the page let it go. */
  readonly released?: boolean;
  release(): Promise<void>;
}

/** The page's Screen Wake Lock, held while the screen is wanted awake. */
export class WebWakeLock {
  private wakeLock: WakeLockHandle | null = null;
  private wantAwake = false;
  private asking: Promise<void> | null = null;
  private watchingVisibility = false;

  async keepAwake(on: boolean): Promise<void> {
    this.wantAwake = on;
    if (!on) {
      const held = this.wakeLock;
      this.wakeLock = null;
      await held?.release().catch(() => undefined);
      return;
    }
    this.watchVisibility();
    await this.askWakeLock();
  }

  private askWakeLock(): Promise<void> {
    if (this.wakeLock && this.wakeLock.released !== true) return Promise.resolve();
    if (this.asking) return this.asking;
    const wakeLock = (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } })
      ?.wakeLock;
    if (!wakeLock) return Promise.resolve();
    this.asking = (async () => {
      try {
        const lock = await wakeLock.request('screen');
        // Let go while it was asked for: kept, it would hold the screen on with nobody wanting it.
        if (this.wantAwake) this.wakeLock = lock;
        else await lock.release().catch(() => undefined);
      } catch (error) {
        console.info(`[screen] wake lock refused: ${String(error)}`);
      } finally {
        this.asking = null;
      }
    })();
    return this.asking;
  }

  /** The browser lets the lock go while the page is hidden: it is asked for again on the way back. */
  private watchVisibility(): void {
    if (this.watchingVisibility || typeof document === 'undefined') return;
    this.watchingVisibility = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wantAwake) void this.askWakeLock();
    });
  }
}
