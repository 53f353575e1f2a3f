/*
 * Checks the small texts of the me page, the time window of the invite signal entry, and the
 * timing of refreshes as the page comes and goes. The text and window cases are tables run through
 * pure functions, with the current time passed in, apart from one case that takes the default
 * server clock. The visibility cases drive KvProfileVisibility with stub callbacks under fake
 * timers, feeding it visible fractions from 0 to 1 and counting the calls. Each of those has to
 * switch to fake timers before it reports an appearance, or the delayed refresh would wait on real
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvProfileVisibility } from './kv_profile_visibility';
import { badgeText, countText, growth, isCanShowSignal } from './me_texts';

describe('texts', () => {
  it.each([
    [0, null],
    [1, '+1'],
    [99, '+99'],
    [100, '99+'],
  ])('fans badge %s', (n, want) => expect(badgeText(n)).toBe(want));

  // 123456 is 12.3456 ten-thousands, rounded to 12.35, and 10000 drops its decimals. The string
  // '7' reads 0 because a count must be a number by type; it is not parsed.
  it.each([
    [123_456, '12.35万'],
    [10_000, '1万'],
    [9_999, '9999'],
    [undefined, '0'],
    ['7', '0'],
  ])('count %s', (n, want) => expect(countText(n)).toBe(want));

  it.each([
    [12.5, 'up', '12.5%'],
    [-20, 'down', '20%'],
    [0, 'level', '0%'],
    [null, 'level', '0%'],
    ['x', 'level', '0%'],
  ])('growth %s', (rate, direction, text) => expect(growth(rate)).toEqual({ direction, text }));
});

describe('the invite signal entry', () => {
  const created = '2026-03-01 10:00:00';
  // The server writes the time in China time, without a zone.
  const at = (h: number, m = 0) => Date.parse('2026-03-01T10:00:00+08:00') + (h * 60 + m) * 60_000;
  const user = (j: Record<string, unknown> = {}) => KvUserEntity.fromJson({ createTime: created, ...j });
  // Whole hours are compared: at 47h59m the passed time floors to 47 and 48 > 47 holds, while at
  // 48h it is 48 > 48 and the entry goes. The later rows each spoil one condition; an empty
  // channel counts as a channel because the check is for null or undefined, not for emptiness.
  it.each([
    ['47h59m with 48', user(), '48', at(47, 59), true],
    ['48h with 48', user(), '48', at(48), false],
    ['setting absent', user(), '', at(1), false],
    ['setting 0', user(), '0', at(1), false],
    ['setting not a number', user(), 'abc', at(1), false],
    ['a channel, even empty', user({ channel: '' }), '48', at(1), false],
    ['invited already', user({ inviteSuccess: true }), '48', at(1), false],
    ['no createTime', KvUserEntity.fromJson({}), '48', at(1), false],
    ['unreadable createTime', user({ createTime: 'yesterday' }), '48', at(1), false],
  ] as const)('%s', (_n, u, hours, now, want) => expect(isCanShowSignal(u, hours, now)).toBe(want));

  it("counts the account's hours on the server's clock on a phone set a day fast", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The phone reads 30 hours after creation and the server 6. With a setting of 24 the entry
    // shows on the server's clock (24 > 6) but would be gone on the phone's (24 > 30).
    vi.setSystemTime(at(30));
    Get.put({ serverNow: () => Date.now() - 86_400_000 } as unknown as KvCallAccess, { as: KvCallAccess });
    expect(isCanShowSignal(user(), '24')).toBe(true);
    vi.useRealTimers();
  });
});

describe('visibility', () => {
  afterEach(() => vi.useRealTimers());
  it('the first full appearance does nothing; later ones check at once and refresh once 300 ms after the last', async () => {
    vi.useFakeTimers();
    const a = { checkTasks: vi.fn(), refresh: vi.fn(), pause: vi.fn(), resume: vi.fn() };
    const v = new KvProfileVisibility(a);
    v.onVisibilityChanged(1);
    // Its animation, paused by the page's first report as it mounts, plays from the first appearance on.
    expect(a.resume).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect([a.checkTasks.mock.calls.length, a.refresh.mock.calls.length]).toEqual([0, 0]);
    // Appearances fall at 0, 100 and 200 ms from here and the loop ends at 300. Each one restarts
    // the 300 ms wait, so the refresh is due at 500, which the 200 ms step further down just
    // reaches.
    for (let i = 0; i < 3; i++) {
      v.onVisibilityChanged(0);
      v.onVisibilityChanged(1);
      vi.advanceTimersByTime(100);
    }
    expect(a.checkTasks).toHaveBeenCalledTimes(3);
    expect(a.pause).toHaveBeenCalledTimes(3);
    expect(a.resume).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(a.refresh).toHaveBeenCalledTimes(1);
    // A partly visible page counts as neither hidden nor fully shown, so the pause count stays at
    // 3.
    v.onVisibilityChanged(0.5);
    expect(a.pause).toHaveBeenCalledTimes(3);
  });

  it('a showing while the last refresh is out (a slow line) refreshes once more after it, not beside it', async () => {
    vi.useFakeTimers();
    const answers: Array<() => void> = [];
    const a = {
      checkTasks: vi.fn(),
      refresh: vi.fn(() => new Promise<void>((resolve) => answers.push(resolve))),
      pause: vi.fn(),
      resume: vi.fn(),
    };
    const v = new KvProfileVisibility(a);
    // One hide and full show, then 1000 ms, well past the 300 ms delay, so a refresh that does not
    // start here is being held back by the one still out.
    const showAgain = async () => {
      v.onVisibilityChanged(0);
      v.onVisibilityChanged(1);
      await vi.advanceTimersByTimeAsync(1000);
    };
    v.onVisibilityChanged(1);
    await showAgain();
    expect(a.refresh).toHaveBeenCalledTimes(1);
    await showAgain();
    await showAgain();
    // The tasks are looked at on every showing; the refresh is still out.
    expect([a.checkTasks.mock.calls.length, a.refresh.mock.calls.length]).toEqual([3, 1]);
    // Two showings came while the first refresh was out, yet its answer releases one refresh, not
    // two. Answering that one starts nothing more, as no showing came in between.
    answers[0]();
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.refresh).toHaveBeenCalledTimes(2);
    answers[1]();
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.refresh).toHaveBeenCalledTimes(2);
    await showAgain();
    expect(a.refresh).toHaveBeenCalledTimes(3);
  });

  it("a showing while the page's first reads are out refreshes once they have answered", async () => {
    vi.useFakeTimers();
    let first: () => void = () => {};
    const a = { checkTasks: vi.fn(), refresh: vi.fn(), pause: vi.fn(), resume: vi.fn() };
    // The second argument is the promise of the page's first reads; while it is pending, a due
    // refresh waits for it.
    const v = new KvProfileVisibility(a, new Promise<void>((resolve) => (first = resolve)));
    v.onVisibilityChanged(1);
    v.onVisibilityChanged(0);
    v.onVisibilityChanged(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.refresh).not.toHaveBeenCalled();
    first();
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.refresh).toHaveBeenCalledTimes(1);
  });
});
