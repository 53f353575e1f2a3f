// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvCacheManager } from '../../../framework/manager/kv_cache_manager';
import { Get } from '../../../framework/reactive/service_locator';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { IcCallType } from '../../models/im/ic_call_type';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvFastConnectSuccessView } from '../../views/home/home_pages/kv_fast_connect_success_view';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import {
  defaultAvatarList,
  femaleViewerAvatarList,
  KvFastConnectController,
  NO_MATCH_TOAST,
} from './kv_fast_connect_controller';

/**
 * Both fields matter: the id tells which match reached the card, and the non-empty picture path
 * sends the controller through its avatar download.
 */
const host = (id: number) => KvUserEntity.fromJson({ identityId: id, headSystemUrl: `home/pic/${id}.png` });

/**
 * Answers for successive startMatcher calls, taken from the front. The delay runs on the fake
 * clock, so a test decides how long each request seems to take.
 */
let replies: Array<{ afterMs: number; users: KvUserEntity[] | null }>;
/**
 * What each card in turn resolves with when it closes. An empty queue gives undefined, which ends
 * the matching loop.
 */
let cardResults: Array<string | undefined>;

beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  cardResults = [];
  vi.spyOn(KvHomeServices, 'startMatcher').mockImplementation(() => {
    // With nothing queued the request answers null after 0 ms, so an extra attempt would end as no
    // match instead of hanging.
    const next = replies.shift() ?? { afterMs: 0, users: null };
    return new Promise((resolve) => setTimeout(() => resolve(next.users), next.afterMs));
  });
  // The download settles without using a timer, so it adds nothing to the times the tests measure.
  vi.spyOn(KvCacheManager.instance, 'downloadFile').mockResolvedValue(new Uint8Array());
  vi.spyOn(KvFastConnectSuccessView, 'show').mockImplementation(() => Promise.resolve(cardResults.shift()));
  vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Puts the page's controller; its first attempt starts on its own. */
function open(type: unknown = 1): KvFastConnectController {
  return Get.put(new KvFastConnectController(type));
}

describe('a match attempt', () => {
  // A reply at 500 ms leaves 1500 ms to wait and one at 1999 ms leaves 1 ms, so both cards open at
  // 2000. A reply at 2300 ms is past the minimum, and its card opens with no added wait.
  it.each([
    [500, 2000],
    [1999, 2000],
    [2300, 2300],
  ])('with a reply after %i ms opens the card at %i ms', async (replyMs, cardMs) => {
    replies.push({ afterMs: replyMs, users: [host(40002), host(40003)] });
    const c = open();
    // Advancing by 0 ms runs what is already due, including pending promise callbacks, without
    // using up any of the match time.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isMatching).toBe(true);
    // Stopping one millisecond short and then stepping over it pins the opening to the exact
    // millisecond, not just to some time before it.
    await vi.advanceTimersByTimeAsync(cardMs - 1);
    expect(KvFastConnectSuccessView.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Two users came back; the card gets the first and the second is dropped.
    expect(KvFastConnectSuccessView.show).toHaveBeenCalledWith(
      expect.objectContaining({ identityId: 40002 }),
      IcCallType.video,
    );
    expect(c.isMatching).toBe(false);
  });

  it('with the device clock set back during the request, the card opens at 2000 ms all the same', async () => {
    replies.push({ afterMs: 500, users: [host(40002)] });
    open();
    await vi.advanceTimersByTimeAsync(100);
    // This moves the wall clock back an hour but not the timers already set. Had the elapsed time
    // been taken from Date, it would come out near minus one hour and the remaining wait would be
    // over an hour; here 100 + 1900 ms is enough.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(1900);
    expect(KvFastConnectSuccessView.show).toHaveBeenCalledTimes(1);
  });

  // An empty list and null both leave no first user, so they end on the same path.
  it.each([
    ['an empty list', []],
    ['a failed request', null],
  ])('after %s toasts and goes idle', async (_name, users) => {
    replies.push({ afterMs: 100, users });
    const c = open(2);
    // The reply is in at 100 ms, yet the toast is due only at 2000 ms, because the minimum time
    // holds for attempts without a match too.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ToastUtil.toast).toHaveBeenCalledWith(NO_MATCH_TOAST);
    expect(c.isMatching).toBe(false);
    expect(KvFastConnectSuccessView.show).not.toHaveBeenCalled();
  });

  it('left mid-attempt shows neither toast nor card', async () => {
    replies.push({ afterMs: 500, users: [host(40002)] });
    open();
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the reply has come and the controller is in its remaining wait. The wait still
    // runs out at 2000 ms, and the closed check right after it must stop the attempt.
    Get.delete(KvFastConnectController);
    await vi.advanceTimersByTimeAsync(3000);
    expect(KvFastConnectSuccessView.show).not.toHaveBeenCalled();
    expect(ToastUtil.toast).not.toHaveBeenCalled();
  });

  it('matches again after "next", and stops after a plain close', async () => {
    replies.push({ afterMs: 0, users: [host(40002)] }, { afterMs: 0, users: [host(40003)] });
    // The first card's result must equal FAST_CONNECT_NEXT to start another attempt; undefined
    // stands for a card that was simply closed.
    cardResults.push('next', undefined);
    const c = open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(KvFastConnectSuccessView.show).toHaveBeenCalledTimes(1);
    // The second attempt has its own full 2000 ms, so its card opens at 4000 ms counted from the
    // start.
    await vi.advanceTimersByTimeAsync(2000);
    expect(KvFastConnectSuccessView.show).toHaveBeenCalledTimes(2);
    expect(KvFastConnectSuccessView.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ identityId: 40003 }),
      IcCallType.video,
    );
    // Longer than two whole attempts, so a loop still running would show up as a third request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(KvHomeServices.startMatcher).toHaveBeenCalledTimes(2);
    expect(c.isMatching).toBe(false);
  });

  it('opens the card without the cached avatar when its download fails', async () => {
    vi.mocked(KvCacheManager.instance.downloadFile).mockRejectedValue(new Error('offline'));
    replies.push({ afterMs: 0, users: [host(40002)] });
    let matchingWhenShown: boolean | null = null;
    const c = open();
    // The flag is read inside show, because a read after the timers have run could not tell
    // whether it was cleared before the card opened or after.
    vi.mocked(KvFastConnectSuccessView.show).mockImplementation(() => {
      matchingWhenShown = c.isMatching;
      return Promise.resolve(undefined);
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(KvFastConnectSuccessView.show).toHaveBeenCalledTimes(1);
    expect(matchingWhenShown).toBe(false);
  });
});

describe('the page set-up', () => {
  // Type 7 is unknown and falls back to audio. A null gender, like gender 1, gets the default
  // pictures; only gender 2 gets the other list.
  it.each([
    [1, null, IcCallType.video, defaultAvatarList],
    [2, 2, IcCallType.audio, femaleViewerAvatarList],
    [7, 1, IcCallType.audio, defaultAvatarList],
  ])('type %s with viewer gender %s', (type, gender, callType, list) => {
    // The session has to be registered before the page opens, since the controller reads the
    // gender once, in onInit.
    Get.put(new KvKaVraController()).userEntity = KvUserEntity.fromJson({ identityId: 1, gender });
    const c = open(type);
    expect(c.type).toBe(callType);
    expect(c.userAvatarList).toBe(list);
  });
});
