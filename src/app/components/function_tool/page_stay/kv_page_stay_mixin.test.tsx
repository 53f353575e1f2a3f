// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import { KvPageStayEnum } from '../../../app_global/kv_app_enums';
import { KvBackgroundTaskController } from '../../../controllers/tab/kv_background_task_controller';
import { KvPageStayMixin, KvPageStayTracker } from './kv_page_stay_mixin';

let reported: Array<[string, number]>;

/**
 * Stands in for the background tasks: the empty onInit keeps the base class's start from running,
 * and each reported visit lands in the array instead.
 */
class RecordingTasks extends KvBackgroundTaskController {
  override onInit(): void {}
  override addPageStayCount(kind: string, seconds: number): void {
    reported.push([kind, seconds]);
  }
}

beforeEach(() => {
  // The tracker measures with performance.now(), which has to move with the faked timers for the
  // seconds below to come out.
  vi.useFakeTimers();
  reported = [];
  // Put under the base class, because setPageTime asks for KvBackgroundTaskController and would
  // not look for the subclass.
  Get.put(new RecordingTasks(), { as: KvBackgroundTaskController });
});
afterEach(() => {
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

describe('KvPageStayTracker', () => {
  it('reports 12 s once for a page shown 12.7 s and then covered; under a second is 0', () => {
    const tracker = new KvPageStayTracker(KvPageStayEnum.userList);
    tracker.report(1);
    vi.advanceTimersByTime(12_700);
    tracker.report(0);
    // The covering has already ended the visit, so this dispose adds no second entry. The tracker
    // can still be used: the 999 ms visit after it is cut to 0 seconds and reported all the same.
    tracker.dispose();
    tracker.report(1);
    vi.advanceTimersByTime(999);
    tracker.dispose();
    expect(reported).toEqual([
      ['userList', 12],
      ['userList', 0],
    ]);
  });

  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])('reports the 12 s looked at with the device clock set %s an hour during the visit', (_way, jump) => {
    const tracker = new KvPageStayTracker(KvPageStayEnum.userList);
    tracker.report(1);
    vi.advanceTimersByTime(6_000);
    // Moves the wall clock by an hour while the monotonic clock runs on, so the stay is 6 s + 6 s
    // = 12 s.
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(6_000);
    tracker.dispose();
    expect(reported).toEqual([['userList', 12]]);
  });

  it('85 % keeps the visit, 80 % ends it; a page never more than 80 % visible reports nothing', () => {
    const seen: boolean[] = [];
    const tracker = new KvPageStayTracker(KvPageStayEnum.moments, (v) => seen.push(v));
    tracker.report(1);
    vi.advanceTimersByTime(2_000);
    // 0.85 is still above the threshold, so the entry time stays and the visit grows to 2 s + 2 s.
    // The comparison is strict, so 0.8 below ends it.
    tracker.report(0.85);
    vi.advanceTimersByTime(2_000);
    tracker.report(0.8);
    expect(reported).toEqual([['moments', 4]]);
    expect(seen).toEqual([true, false]);

    const hidden = new KvPageStayTracker(KvPageStayEnum.sceneList);
    // Half visible is the same "not looked at" state the tracker starts in, so no visit begins and
    // dispose has nothing to end.
    hidden.report(0.5);
    vi.advanceTimersByTime(5_000);
    hidden.dispose();
    expect(reported).toHaveLength(1);
  });

  it('the time the app spends in the background is not counted as looked at', () => {
    // Has to come before the trackers are built, since each picks up the current life cycle when
    // constructed.
    const life = TestLifeCycle.install();
    const tracker = new KvPageStayTracker(KvPageStayEnum.chatPage);
    tracker.report(1);
    vi.advanceTimersByTime(5_000);
    // Leaving ends the visit at 5 s, and the return starts a new one that dispose ends at 3 s; the
    // 600 s between belong to neither.
    life.notify(false);
    vi.advanceTimersByTime(600_000);
    life.notify(true);
    vi.advanceTimersByTime(3_000);
    tracker.dispose();
    // Shown while away (a page opened by a tapped notice before the app is seen), it counts from the return.
    const opened = new KvPageStayTracker(KvPageStayEnum.userList);
    life.notify(false);
    // With the app away the page is marked as looked at but gets no entry time; the return sets
    // it, so 2 s are reported and not 62.
    opened.report(1);
    vi.advanceTimersByTime(60_000);
    life.notify(true);
    vi.advanceTimersByTime(2_000);
    opened.report(0);
    opened.dispose();
    // Covered while away, a visit already told at the leaving is not told again.
    const covered = new KvPageStayTracker(KvPageStayEnum.moments);
    covered.report(1);
    vi.advanceTimersByTime(4_000);
    life.notify(false);
    // The entry time was cleared at the leaving, so covering the page reports nothing more, and
    // the return finds it no longer looked at.
    covered.report(0);
    life.notify(true);
    covered.dispose();
    expect(reported).toEqual([
      ['chatPage', 5],
      ['chatPage', 3],
      ['userList', 2],
      ['moments', 4],
    ]);
    // Each dispose has to take its listener off again, or closed pages would go on hearing the app
    // come and go.
    expect(life.foregroundListeners).toHaveLength(0);
  });

  it('without the background tasks (main tab page closed) the seconds are dropped', () => {
    Get.reset();
    const tracker = new KvPageStayTracker(KvPageStayEnum.deviceParticipantPage);
    tracker.report(1);
    vi.advanceTimersByTime(3_000);
    expect(() => tracker.dispose()).not.toThrow();
    expect(reported).toEqual([]);
  });
});

describe('KvPageStayMixin', () => {
  it('watches its page with IntersectionObserver and reports a running visit when removed', () => {
    // The stub keeps the component's callback and options, so the test can play the browser and
    // hand over visibility entries itself.
    const observed: Array<{ callback: IntersectionObserverCallback; options?: IntersectionObserverInit }> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          observed.push({ callback, options });
        }
        observe() {}
        disconnect() {}
      },
    );
    const view = render(
      <KvPageStayMixin pageType={KvPageStayEnum.userDetailPage} uniqueKeyStr="userDetail_1">
        <p>detail</p>
      </KvPageStayMixin>,
    );
    expect(view.container.querySelector('[data-page-stay="userDetailPageuserDetail_1"]')).not.toBeNull();
    expect(observed[0].options?.threshold).toContain(0.8);
    act(() =>
      observed[0].callback(
        [{ isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      ),
    );
    vi.advanceTimersByTime(7_000);
    // Removing the page runs the effect's cleanup, which disposes the tracker and so ends the
    // visit begun 7 s before.
    view.unmount();
    expect(reported).toEqual([['userDetailPage', 7]]);
    vi.unstubAllGlobals();
  });
});
