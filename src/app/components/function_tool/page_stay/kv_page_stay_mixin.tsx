import { type ReactNode, useEffect, useRef } from 'react';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import type { KvPageStayEnum } from '../../../app_global/kv_app_enums';
import { KvBackgroundTaskController } from '../../../controllers/tab/kv_background_task_controller';

/** A page counts as looked at while more than this share of it is on screen. */
export const PAGE_STAY_THRESHOLD = 0.8;

/** Hands a visit's whole seconds to the background tasks; dropped while the main tab page is closed. */
export function setPageTime(pageType: KvPageStayEnum, seconds: number): void {
  KvBackgroundTaskController.instance?.addPageStayCount(pageType, seconds);
}

/**
 * One page's visits: `report` takes each visible fraction and ends a visit when the page stops being
 * looked at, `dispose` ends a running one.
 */
export class KvPageStayTracker {
  private lookedAt = false;
  // On the monotonic clock: the device clock set during a visit would report hours, or a negative stay.
  private enteredAt: number | null = performance.now();
  private readonly life = KvAppLifeCycle.current;

  constructor(
    readonly pageType: KvPageStayEnum,
    private readonly onVisibilityChange?: (visible: boolean) => void,
  ) {
    this.life?.addForegroundListener(this.onForeground);
  }

  report(fraction: number): void {
    this.change(fraction > PAGE_STAY_THRESHOLD);
  }

  dispose(): void {
    this.life?.removeListener(this.onForeground);
    this.change(false);
  }

  /**
   * The page stays on screen while the app is away, and nothing tells its visibility that: the time away is
   * no time looked at. The visit so far is reported as the app leaves and counting goes on at its return.
   */
  private readonly onForeground = (foreground: boolean): void => {
    if (!this.lookedAt) return;
    if (foreground) this.enteredAt ??= performance.now();
    else this.endVisit();
  };

  private change(lookedAt: boolean): void {
    if (lookedAt === this.lookedAt) return;
    this.lookedAt = lookedAt;
    this.onVisibilityChange?.(lookedAt);
    if (lookedAt) {
      this.enteredAt = (this.life?.isForeground ?? true) ? performance.now() : null;
      return;
    }
    this.endVisit();
  }

  private endVisit(): void {
    if (this.enteredAt === null) return;
    const seconds = Math.trunc((performance.now() - this.enteredAt) / 1000);
    this.enteredAt = null;
    setPageTime(this.pageType, seconds);
  }
}

// Fine steps around the threshold, so that 85 % and 80 % are told apart.
const THRESHOLDS = [0, 0.2, 0.4, 0.6, 0.79, 0.8, 0.81, 0.85, 0.9, 0.95, 1];

export interface KvPageStayProps {
  pageType: KvPageStayEnum;
  /** Tells two live pages of one kind apart ("userDetail_" and the page tag). */
  uniqueKeyStr?: string;
  onVisibilityChange?: (visible: boolean) => void;
  children: ReactNode;
}

/** Measures how long its page is actually looked at and reports each visit under the page's kind. */
export function KvPageStayMixin({ pageType, uniqueKeyStr = '', onVisibilityChange, children }: KvPageStayProps) {
  const box = useRef<HTMLDivElement>(null);
  const hook = useRef(onVisibilityChange);
  hook.current = onVisibilityChange;
  useEffect(() => {
    const element = box.current;
    const tracker = new KvPageStayTracker(pageType, (visible) => hook.current?.(visible));
    if (!element || typeof IntersectionObserver === 'undefined') return () => tracker.dispose();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) tracker.report(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      tracker.dispose();
    };
  }, [pageType]);
  return (
    <div ref={box} className="kv-page-stay" data-page-stay={`${pageType}${uniqueKeyStr}`} style={{ height: '100%' }}>
      {children}
    </div>
  );
}
