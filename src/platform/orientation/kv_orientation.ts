import { Capacitor } from '@capacitor/core';
import type { KvOrientationSet, KvSystemBars } from './capacitor_screen_calls';

export type { KvOrientationSet, KvSystemBars } from './capacitor_screen_calls';

// The plugins' calls load with their first use: registering the plugins is work of the entry that its first
// page does not need.
type NativeScreen = typeof import('./capacitor_screen_calls');

/** Runs `use` on the plugins' calls; a module that cannot load leaves the screen as it is, as a refusal does. */
async function nativeScreen(use: (calls: NativeScreen) => Promise<void>): Promise<void> {
  const calls = await import('./capacitor_screen_calls').catch((error: unknown) => {
    console.info(`[screen] plugins unavailable: ${String(error)}`);
    return null;
  });
  if (calls) await use(calls);
}

/** Screen orientation and the system bars. */
export interface ScreenFacility {
  setPreferredOrientations(set: KvOrientationSet): Promise<void>;
  setSystemBars(mode: KvSystemBars): Promise<void>;
  /** Whether the screen is wider than high now. */
  isLandscape(): boolean;
  /** The top safe-area inset in logical pixels (a notch or the status bar). */
  topSafeInset(): number;
  /** Keeps the screen awake (true) or lets it sleep again (false); a refusal only leaves it as it is. */
  keepAwake(on: boolean): Promise<void>;
  /** Blocks screenshots and recordings of the app (true) or allows them again; a refusal changes nothing. */
  blockScreenshots(on: boolean): Promise<void>;
}

type WebWakeLock = import('./web_wake_lock').WebWakeLock;

function windowLandscape(): boolean {
  return typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
}

/** A safe-area inset in logical pixels, as the page's CSS sees it. */
export function cssSafeInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;${side}:0;height:env(safe-area-inset-${side},0px);visibility:hidden`;
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/** The screen's shape as the page sees it; phones and browsers alike. */
abstract class WindowScreenFacility implements ScreenFacility {
  abstract setPreferredOrientations(set: KvOrientationSet): Promise<void>;
  abstract setSystemBars(mode: KvSystemBars): Promise<void>;
  abstract blockScreenshots(on: boolean): Promise<void>;

  isLandscape(): boolean {
    return windowLandscape();
  }

  topSafeInset(): number {
    return cssSafeInset('top');
  }

  // The page's lock loads with its first use: a first start keeps no screen awake.
  private wake: Promise<WebWakeLock | null> | null = null;

  /** The Screen Wake Lock of the page. */
  async keepAwake(on: boolean): Promise<void> {
    if (!on && this.wake === null) return;
    this.wake ??= import('./web_wake_lock').then(
      (m) => new m.WebWakeLock(),
      (error: unknown) => {
        console.info(`[screen] wake lock unavailable: ${String(error)}`);
        this.wake = null;
        return null;
      },
    );
    await (await this.wake)?.keepAwake(on);
  }
}

/**
 * On phones: the screen-orientation, status-bar, keep-awake and privacy-screen plugins, reached through
 * calls loaded with the first of them (a browser never makes one).
 */
export class CapacitorScreenFacility extends WindowScreenFacility {
  async setPreferredOrientations(set: KvOrientationSet): Promise<void> {
    return nativeScreen((calls) => calls.setPreferredOrientations(set));
  }

  override async keepAwake(on: boolean): Promise<void> {
    return nativeScreen((calls) => calls.keepAwake(on));
  }

  async blockScreenshots(on: boolean): Promise<void> {
    return nativeScreen((calls) => calls.blockScreenshots(on));
  }

  async setSystemBars(mode: KvSystemBars): Promise<void> {
    return nativeScreen((calls) => calls.setSystemBars(mode));
  }
}

/**
 * In the browser: `screen.orientation.lock` where the browser allows it (a refusal is a console line, as
 * on most desktops). Every request is recorded so that tests can read what the app asked for.
 */
export class WebScreenFacility extends WindowScreenFacility {
  readonly orientationRequests: KvOrientationSet[] = [];
  readonly barRequests: KvSystemBars[] = [];
  /** Browsers cannot block screenshots; the request is kept. */
  screenshotsBlocked = false;

  async blockScreenshots(on: boolean): Promise<void> {
    this.screenshotsBlocked = on;
  }

  async setPreferredOrientations(set: KvOrientationSet): Promise<void> {
    this.orientationRequests.push(set);
    const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
    if (!lock) return;
    try {
      await lock.call(orientation, set);
    } catch (error) {
      console.info(`[screen] orientation ${set} refused: ${String(error)}`);
    }
  }

  async setSystemBars(mode: KvSystemBars): Promise<void> {
    this.barRequests.push(mode);
  }
}

/** A screen whose shape a test sets; it turns when asked, as a phone does. */
export class FakeScreenFacility implements ScreenFacility {
  readonly orientationRequests: KvOrientationSet[] = [];
  readonly barRequests: KvSystemBars[] = [];
  awake = false;
  screenshotsBlocked = false;

  constructor(
    public landscape = false,
    public topInset = 24,
  ) {}

  async setPreferredOrientations(set: KvOrientationSet): Promise<void> {
    this.orientationRequests.push(set);
    this.landscape = set === 'landscape';
  }

  async setSystemBars(mode: KvSystemBars): Promise<void> {
    this.barRequests.push(mode);
  }

  isLandscape(): boolean {
    return this.landscape;
  }

  topSafeInset(): number {
    return this.topInset;
  }

  async keepAwake(on: boolean): Promise<void> {
    this.awake = on;
  }

  async blockScreenshots(on: boolean): Promise<void> {
    this.screenshotsBlocked = on;
  }
}

export function createScreenFacility(): ScreenFacility {
  return Capacitor.isNativePlatform() ? new CapacitorScreenFacility() : new WebScreenFacility();
}
