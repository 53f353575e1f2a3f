// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { installPlatform } from '../../../../platform/platform';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvIdCardRecordEntity } from '../../../models/profile/kv_id_card_record_entity';
import {
  ROUTE_BIND_PHONE,
  ROUTE_ID_CARD_INFO,
  ROUTE_REAL_NAME_VERIFY,
  ROUTE_TAB,
  ROUTE_VERIFY_MAIN,
  ROUTE_VERIFY_VIDEO,
} from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import {
  KvVerifyMainController,
  KvVerifyStatus,
  maskIdCard,
  maskName,
  verifyStatesOf,
  verifyStatusText,
} from './kv_verify_main_controller';

const S = KvVerifyStatus;
let session: KvKaVraController;
let toasts: string[];
let pushed: string[];

/**
 * The given fields are spread last, so a test can add to the default identity or replace it.
 */
function user(fields: Record<string, unknown>): KvUserEntity {
  return KvUserEntity.fromJson({ identityId: 50001, ...fields });
}

beforeEach(() => {
  Get.reset();
  installPlatform();
  // Put after the reset, so each test starts from a new session; its userEntity is what the tests
  // change to move the verification states.
  session = Get.put(new KvKaVraController());
  toasts = [];
  pushed = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  // Records the route instead of opening it. Navigation made directly on kvNavigator bypasses this
  // spy and does not show up in pushed.
  vi.spyOn(Get, 'toNamed').mockImplementation(async (name: unknown) => void pushed.push(String(name)));
  vi.spyOn(KvProfileService, 'getIdCardRecord').mockResolvedValue(null);
});

afterEach(() => {
  // The polling test installs fake timers; left in place they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('derived states and texts', () => {
  // The phone counts as verified by its form, not its presence: 12812345678 and the ten-digit
  // 1381234567 both give kNotVerify. For the video, 1 is in review and 2 is passed, while 0, 3 and
  // an absent value all read as not verified.
  it.each([
    [{}, S.kNotVerify, S.kNotVerify, S.kNotVerify],
    [
      { mobile: '13812345678', isAuthenticated: true, videoAuthenticateStatus: 1 },
      S.kVerifySuccess,
      S.kVerifySuccess,
      S.kCheckIng,
    ],
    [{ mobile: '12812345678', videoAuthenticateStatus: 2 }, S.kNotVerify, S.kNotVerify, S.kVerifySuccess],
    [{ mobile: '1381234567', videoAuthenticateStatus: 0 }, S.kNotVerify, S.kNotVerify, S.kNotVerify],
    [{ videoAuthenticateStatus: 3 }, S.kNotVerify, S.kNotVerify, S.kNotVerify],
  ])('%j gives phone %s, real name %s, video %s', (fields, mobile, realName, video) => {
    expect(verifyStatesOf(user(fields))).toEqual({ mobile, realName, video });
  });

  // kCheckIng is the one status whose text depends on the card: it reads as passed on a plain card
  // and as under review with the video option.
  it.each([
    [S.kNone, '', ''],
    [S.kNotVerify, '去认证', '去认证'],
    [S.kCheckIng, '已通过', '审核中'],
    [S.kVerifySuccess, '已通过', '已通过'],
  ])('%s reads %s, and %s on the host card', (status, plain, video) => {
    expect(verifyStatusText(status)).toBe(plain);
    expect(verifyStatusText(status, { video: true })).toBe(video);
  });
});

describe('masking', () => {
  // The second character is hidden and the rest stays, except that a single character is hidden
  // itself. 𠮷 takes two UTF-16 units but must count as one character, otherwise the mask would cut
  // it in half.
  it.each([
    [undefined, ''],
    ['', ''],
    ['李', '*'],
    ['李四', '李*'],
    ['欧阳娜娜', '欧*娜娜'],
    ['𠮷野', '𠮷*'],
  ])('name %s shows %s', (name, shown) => {
    expect(maskName(name)).toBe(shown);
  });

  // From three characters on, the first and last are kept around sixteen stars, so 123 and a full
  // number both show 18 characters and the real length does not leak. With one or two characters
  // the ends would reveal the whole value, so stars alone are shown.
  it.each([
    [null, ''],
    ['1', '*'.repeat(16)],
    ['12', '*'.repeat(16)],
    ['123', `1${'*'.repeat(16)}3`],
    ['11010119900307123X', `1${'*'.repeat(16)}X`],
  ])('number %s shows %s', (id, shown) => {
    expect(maskIdCard(id)).toBe(shown);
  });
});

describe('card gates', () => {
  // Builds the controller without putting it in Get and applies the states by hand, so the gates
  // can be tested without the refresh cycle. The session user has to be set first, because the
  // states are derived from it. An empty record object stands for a record with no card number.
  function centre(fields: Record<string, unknown>, record: Record<string, unknown> = {}): KvVerifyMainController {
    runInAction(() => {
      session.userEntity = user(fields);
    });
    const c = new KvVerifyMainController();
    c.applyStates();
    c.idCardRecord = KvIdCardRecordEntity.fromJson(record);
    return c;
  }

  // applyStates has not run here, so the real-name and host cards have no state to act on and stay
  // silent, without even a toast.
  it('does nothing on the real-name and host cards before the first refresh; the phone card acts', async () => {
    const c = new KvVerifyMainController();
    await c.toRealNameVerify();
    await c.toVideoVerify();
    c.toPhoneVerify();
    expect(pushed).toEqual([ROUTE_BIND_PHONE]);
    expect(toasts).toEqual([]);
  });

  // The gate asks whether a phone is present, not whether it is verified: 123 fails the pattern
  // yet leads to the real-name form. Once real name has passed, the record's card number decides
  // between the record page and the form.
  it.each([
    ['no phone', {}, {}, ['请先绑定手机号'], [ROUTE_BIND_PHONE]],
    [
      'passed with a record',
      { mobile: '13812345678', isAuthenticated: true },
      { idCard: '1X' },
      [],
      [ROUTE_ID_CARD_INFO],
    ],
    ['passed without a record', { mobile: '13812345678', isAuthenticated: true }, {}, [], [ROUTE_REAL_NAME_VERIFY]],
    ['a number failing the pattern still passes the gate', { mobile: '123' }, {}, [], [ROUTE_REAL_NAME_VERIFY]],
  ])('real name, %s', async (_, fields, record, wantToasts, wantPushed) => {
    await centre(fields, record).toRealNameVerify();
    expect(toasts).toEqual(wantToasts);
    expect(pushed).toEqual(wantPushed);
  });

  it('real name passed, tapped before her record came: the record page, once the record is read', async () => {
    let answer: (r: KvIdCardRecordEntity | null) => void = () => {};
    vi.spyOn(KvProfileService, 'getIdCardRecord').mockReturnValue(new Promise((r) => (answer = r)));
    const tap = centre({ mobile: '13812345678', isAuthenticated: true }).toRealNameVerify();
    // Nothing may open while the record is unread; choosing at this point would send a verified
    // user to the form.
    expect(pushed).toEqual([]);
    answer(KvIdCardRecordEntity.fromJson({ name: '张三', idCard: '110101199001011234' }));
    await tap;
    expect(pushed).toEqual([ROUTE_ID_CARD_INFO]);
  });

  // The local gates come in order: phone, real name, in review, passed. The last two rows clear
  // them all and differ in the service's answer alone; a refusal there opens nothing and the
  // controller adds no toast of its own.
  it.each([
    ['no phone', {}, true, ['请先绑定手机号'], [ROUTE_BIND_PHONE]],
    ['no real name', { mobile: '13812345678' }, true, ['请先完成实名认证'], []],
    [
      'in review',
      { mobile: '13812345678', isAuthenticated: true, videoAuthenticateStatus: 1 },
      true,
      ['认证审核中，请勿重复提交'],
      [],
    ],
    ['passed', { mobile: '13812345678', isAuthenticated: true, videoAuthenticateStatus: 2 }, true, ['认证通过'], []],
    ['refused by the re-auth check', { mobile: '13812345678', isAuthenticated: true }, false, [], []],
    ['allowed', { mobile: '13812345678', isAuthenticated: true }, true, [], [ROUTE_VERIFY_VIDEO]],
  ])('host video, %s', async (_, fields, allowed, wantToasts, wantPushed) => {
    const check = vi.spyOn(KvProfileService, 'getCheckVideoVerify').mockResolvedValue(allowed);
    await centre(fields).toVideoVerify();
    expect(toasts).toEqual(wantToasts);
    expect(pushed).toEqual(wantPushed);
    // A row that expects a toast was stopped by a local gate, so the service must not have been
    // asked; the rows without one must ask exactly once.
    expect(check).toHaveBeenCalledTimes(wantToasts.length === 0 ? 1 : 0);
  });

  it.each([
    ['the centre still on top', () => {}, [ROUTE_VERIFY_VIDEO]],
    ['the real-name form opened over it meanwhile', () => void kvNavigator.toNamed(ROUTE_REAL_NAME_VERIFY), []],
    ['the centre left meanwhile', () => kvNavigator.back(), []],
  ])('host video allowed by a slow check, %s', async (_, meanwhile, wantPushed) => {
    // Real pages are registered because the outcome depends on which page is on top when the
    // answer arrives.
    kvNavigator.registerPages(
      [ROUTE_TAB, ROUTE_VERIFY_MAIN, ROUTE_REAL_NAME_VERIFY].map((name) => ({ name, component: () => null })),
    );
    void kvNavigator.offAllNamed(ROUTE_TAB);
    void kvNavigator.toNamed(ROUTE_VERIFY_MAIN);
    let answer: (allowed: boolean) => void = () => {};
    vi.spyOn(KvProfileService, 'getCheckVideoVerify').mockReturnValue(new Promise((r) => (answer = r)));
    const tap = centre({ mobile: '13812345678', isAuthenticated: true }).toVideoVerify();
    // Runs between the tap and the answer. The form it may open goes through kvNavigator, so an
    // empty pushed list means that the video page was not opened.
    meanwhile();
    answer(true);
    await tap;
    expect(pushed).toEqual(wantPushed);
  });

  it('says the phone is bound instead of opening the binding', () => {
    centre({ mobile: '13812345678' }).toPhoneVerify();
    expect(toasts).toEqual(['手机已绑定']);
    expect(pushed).toEqual([]);
  });
});

describe('refresh while visible', () => {
  it('polls every 10 s after the last answer, stops while covered, refreshes at once on return and ends with the page', async () => {
    // Installed before the controller is put, so that the polling timer it starts is a fake one.
    vi.useFakeTimers();
    const fetch = vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
    const c = Get.put(new KvVerifyMainController());
    // Advancing by zero lets the first refresh finish its promise steps without reaching the next
    // poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(c.mobileStatus).toBe(S.kNotVerify);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(2);

    c.onVisibility(false);
    // Long enough for three polls at the 10 s interval, so an unchanged count shows that polling
    // has stopped rather than slowed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetch).toHaveBeenCalledTimes(2);

    // Stands for a phone bound on the page that covers this one; the new status must appear on
    // return without waiting for a poll.
    runInAction(() => {
      session.userEntity = user({ mobile: '13812345678' });
    });
    c.onVisibility(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(c.mobileStatus).toBe(S.kVerifySuccess);
    // Two record reads against three user refreshes: the record is not fetched again with every
    // refresh.
    expect(KvProfileService.getIdCardRecord).toHaveBeenCalledTimes(2);

    Get.delete(KvVerifyMainController);
    // Six intervals pass after the controller is deleted; a timer that outlived the page would
    // raise the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
