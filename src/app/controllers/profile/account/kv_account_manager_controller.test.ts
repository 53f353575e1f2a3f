/*
 * Checks the account page's controller: its derived values, the pre-check and request for deleting
 * the account, and the binding and unbinding of WeChat and QQ. Tests start from a signed-in user
 * with a phone, and setUser swaps that user to change what the controller reads. Toasts, services
 * and the login managers are replaced by spies, whose call counts show how far a flow went. A
 * deletion request needs the balance flag and a withdrawal check first. The repeated-tap tests
 * hold a request open by keeping its resolver, tap again, and only then let it answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../../../framework/network/base_model';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { platform } from '../../../../platform/platform';
import type { WebQqSdk } from '../../../../platform/qq/qq_sdk';
import { KvWxManager } from '../../../app_global/third_sdk_manager/kv_wx_manager';
import { QqManager } from '../../../app_global/third_sdk_manager/qq_manager';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvWithdrawBillEntity } from '../../../models/profile/kv_withdraw_bill_entity';
import { ROUTE_BIND_PHONE, ROUTE_VERIFY_PHONE } from '../../../routes/kv_routes';
import { KvLoginService } from '../../../services/login/kv_login_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { coolingOffText, KvAccountManagerController, maskPhone } from './kv_account_manager_controller';

let toasts: string[];
let session: KvKaVraController;

/**
 * Replaces the whole user, so a field left out is missing rather than kept from the user before;
 * the row for a user without credit depends on this.
 */
function setUser(json: Record<string, unknown>) {
  session.userEntity = KvUserEntity.fromJson({ identityId: 30101, ...json } as never);
}

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  session = Get.put(new KvKaVraController());
  setUser({ mobile: '13800000101' });
  // Reads userEntity at the time of the call, so a refresh hands back whatever user the test has
  // set last.
  vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
  // Without a config there is no number of days, which is why the deletion tests expect the short
  // success toast.
  vi.spyOn(KvProfileService, 'getAccountDeleteConfig').mockResolvedValue(null);
});
// Left on, fake timers would stall the later tests that wait on a real setTimeout.
afterEach(() => vi.useRealTimers());

/**
 * A null stands for a list that failed to load, which the controller must tell apart from an empty
 * one. A later call in the same test changes the answer.
 */
const bills = (records: unknown[] | null) =>
  vi
    .spyOn(KvProfileService, 'getWithdrawBills')
    .mockResolvedValue(records === null ? null : KvWithdrawBillEntity.fromJson({ records } as never));

describe('derived values', () => {
  // The fourth to seventh characters give way to four stars: 13800000101 keeps 138 and 0101, while
  // 1380 has nothing after the seventh. A number as short as 12 comes back unmasked, and null
  // becomes an empty text.
  it.each([
    ['13800000101', '138****0101'],
    ['1380', '138****'],
    ['12', '12'],
    [null, ''],
  ])('masks %s as %s without throwing', (mobile, masked) => {
    expect(maskPhone(mobile)).toBe(masked);
  });

  // One controller is kept while the user is swapped under it; values copied when it was created
  // would still show the phone as bound.
  it('reads the bindings from the signed-in user on every use', () => {
    const c = new KvAccountManagerController();
    expect([c.phoneIsBind, c.wechatIsBind, c.appleIsBind]).toEqual([true, false, false]);
    setUser({ mobile: '', wechatId: 'w', appleId: 'a' });
    expect([c.phoneIsBind, c.wechatIsBind, c.appleIsBind]).toEqual([false, true, true]);
  });

  // Without a number of days the whole clause about the waiting time is dropped, rather than shown
  // with a gap.
  it.each([
    [7, '注销成功，7天内不登录将自动注销账号，若7天内登录则视为取消注销申请'],
    [null, '注销成功'],
  ])('the cooling-off toast for %s days', (days, text) => {
    expect(coolingOffText(days)).toBe(text);
  });
});

describe('the deletion pre-check', () => {
  // The columns are the user's fields, the listed withdrawals, then the expected balance and
  // withdrawal flags. The two flags are judged apart, so a pending order leaves the balance
  // passed. Missing information counts as not passed: no credit field fails the balance, and a
  // failed list fails the withdrawals.
  it.each([
    ['both zero', { account: 0, credit: 0 }, [], true, true],
    ['0.0 points pass', { account: 0, credit: 0.0 }, undefined, true, true],
    ['0.5 points fail', { account: 0, credit: 0.5 }, [], false, true],
    ['no credit field fails', { account: 0 }, [], false, true],
    ['any listed order fails', { account: 0, credit: 0 }, [{ status: 'APPLY' }], true, false],
    ['a failed list is not taken as none', { account: 0, credit: 0 }, null, true, false],
  ])('%s', async (_name, user, records, balance, noPending) => {
    setUser({ mobile: '1', ...user });
    // An undefined list becomes an empty one here, while null is passed on as a failed load.
    const list = bills(records === undefined ? [] : (records as unknown[] | null));
    const c = new KvAccountManagerController();
    await c.checkUserAccount();
    // The checking flag must be down again even after a failed list, or the page would stay busy.
    expect([c.balanceCleared, c.noWithdrawPending, c.isChecking]).toEqual([balance, noPending, false]);
    // Only the orders still moving money are asked for.
    expect(list.mock.calls[0].slice(0, 3)).toEqual([1, 1, ['APPLY', 'AGREE', 'WAIT_CONFIRM', 'PAY_PROCESSING']]);
  });

  it('a tap after a failed list asks again', async () => {
    bills(null);
    const c = new KvAccountManagerController();
    await c.checkUserAccount();
    // Changes the answer of the same spy, so only a new request can turn the flag to true.
    bills([]);
    expect(await c.recheckWithdrawals()).toBe(true);
    expect(c.noWithdrawPending).toBe(true);
  });
});

describe('the deletion request', () => {
  // The first call is made with nothing checked and must stop before the service. The second
  // passes both checks and meets code 500 with an empty message, so the toast falls back to the
  // general 注销失败.
  it('refuses while an item is open and toasts the server’s refusal', async () => {
    const apply = vi.spyOn(KvProfileService, 'applyAccountDelete').mockResolvedValue(new BaseModel(500, ''));
    const c = new KvAccountManagerController();
    await c.applyDelete();
    expect(apply).not.toHaveBeenCalled();
    c.setBalanceCleared(true);
    bills([]);
    await c.recheckWithdrawals();
    await c.applyDelete();
    expect(toasts).toEqual(['还有未完成项', '注销失败']);
  });

  it('a request lost with the network adds nothing to the client’s own toast', async () => {
    // Code -1 is the answer to a request lost with the network. Its message is not toasted here,
    // as the network client has its own toast for that case and the user would read it twice.
    vi.spyOn(KvProfileService, 'applyAccountDelete').mockResolvedValue(new BaseModel(-1, '网络连接异常'));
    const c = new KvAccountManagerController();
    c.setBalanceCleared(true);
    bills([]);
    await c.recheckWithdrawals();
    await c.applyDelete();
    expect(toasts).toEqual([]);
  });

  it('a second tap while the request is on its way sends nothing: the cooling-off notice stays', async () => {
    vi.useFakeTimers();
    let answer: (reply: BaseModel<unknown>) => void = () => {};
    // The first request stays open until answer is called. A second one would be refused at once
    // with a message, so it would show in the toasts as well as in the call count.
    const apply = vi
      .spyOn(KvProfileService, 'applyAccountDelete')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue(new BaseModel(500, '账号已在注销中'));
    vi.spyOn(session, 'logout').mockResolvedValue();
    const c = new KvAccountManagerController();
    c.setBalanceCleared(true);
    bills([]);
    await c.recheckWithdrawals();
    const first = c.applyDelete();
    // Awaited while the first request is still open: the second tap has to end by itself, without
    // waiting for the answer.
    await c.applyDelete();
    answer(new BaseModel(0, 'ok'));
    // Goes past the 3 s notice, after which the first call can finish.
    await vi.advanceTimersByTimeAsync(3100);
    await first;
    expect(apply).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['注销成功']);
  });

  it('on success blocks taps for 3 s, then signs out locally without telling the server', async () => {
    vi.useFakeTimers();
    vi.spyOn(KvProfileService, 'applyAccountDelete').mockResolvedValue(new BaseModel(0, 'ok'));
    const logout = vi.spyOn(session, 'logout').mockResolvedValue();
    // Puts a login on the phone first, so that the empty values read during the notice show a real
    // removal.
    await KvStorage.setEasyString('kvToken', 'token-30101');
    await KvStorage.setMap('kvUserInfo', { identityId: 30101 });
    const c = new KvAccountManagerController();
    c.setBalanceCleared(true);
    bills([]);
    await c.recheckWithdrawals();
    const done = c.applyDelete();
    // 2900 ms is just short of the 3 s, so the overlay must still block taps and the logout must
    // not have begun; the 200 ms added below bring it to 3100 and past the end.
    await vi.advanceTimersByTimeAsync(2900);
    expect(KvOverlay.checkExist('KvAccountDeleteApplying')).toBe(true);
    expect(logout).not.toHaveBeenCalled();
    // Already off the phone: an app closed during the notice starts signed out.
    expect([KvStorage.getEasyString('kvToken'), await KvStorage.getMap('kvUserInfo')]).toEqual(['', null]);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(KvOverlay.checkExist('KvAccountDeleteApplying')).toBe(false);
    // The false keeps the sign-out local, with no logout request to the server.
    expect(logout).toHaveBeenCalledWith({ isLogOut: false });
    expect(toasts).toEqual(['注销成功']);
  });
});

describe('bindings', () => {
  // Answers each route by name without opening a page. A route not listed gives undefined, the
  // same as a page left without a result.
  const routes = (answers: Record<string, unknown>) =>
    vi.spyOn(Get, 'toNamed').mockImplementation(async (name: string) => answers[name] as never);

  it('without a phone leads to the phone binding page and refreshes, binding nothing', async () => {
    setUser({ mobile: null });
    const nav = routes({});
    bills([]);
    const bind = vi.spyOn(KvLoginService, 'bindWechat');
    const c = new KvAccountManagerController();
    await c.bindWechat();
    // Only the phone binding page is opened: the phone check makes no sense without a phone to
    // check.
    expect(nav.mock.calls.map((call) => call[0])).toEqual([ROUTE_BIND_PHONE]);
    expect(session.getUserInfo).toHaveBeenCalled();
    expect([toasts, bind.mock.calls.length]).toEqual([['检测到当前账号未绑定手机号,即将跳转绑定手机号'], 0]);
  });

  it.each([
    ['the page left', () => void kvNavigator.back()],
    ['another page opened over it', () => void kvNavigator.toNamed(kvRouteName('/chatPage'))],
  ])('without a phone, %s while the toast shows: no phone binding page opens', async (_what, move) => {
    setUser({ mobile: null });
    const page = async () => ({ default: () => null });
    // This test needs the real navigator, since the controller has to notice that its page is no
    // longer the one on top. The account page is opened over the settings, so going back has
    // somewhere to lead.
    kvNavigator.registerPages(
      ['/settings', '/account', '/chatPage'].map((name) => ({ name: kvRouteName<unknown>(name), page })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/settings'));
    void kvNavigator.toNamed(kvRouteName('/account'));
    let closeToast: () => void = () => undefined;
    // The toast stays up until closeToast is called, which puts the move between the toast and the
    // navigation that would follow it.
    vi.mocked(ToastUtil.toast).mockImplementation(() => new Promise<void>((resolve) => (closeToast = resolve)));
    // Spied on only now, and the moves go through kvNavigator directly, so a recorded call could
    // come only from the binding flow.
    const nav = routes({});
    const binding = new KvAccountManagerController().bindWechat();
    move();
    closeToast();
    await binding;
    // The navigator is shared, and its stack would otherwise carry over into the next test.
    kvNavigator.resetForTests();
    expect(nav).not.toHaveBeenCalled();
  });

  // Each row gets one step further or ends differently at the same step: installed, phone check,
  // authorisation, binding. A phone check left without an answer is undefined and stays silent,
  // while false is a failed check and is toasted. The code -1 is a cancelled authorisation.
  it.each([
    ['WeChat missing', false, undefined, '-1', ['微信未安装'], false, 0],
    ['the phone check left', true, undefined, 'c', [], true, 0],
    ['the phone check failed', true, false, 'c', ['手机号校验未通过'], true, 0],
    ['authorisation cancelled', true, true, '-1', ['已取消授权'], true, 0],
    ['bound', true, true, 'sandbox-wechat-30101', [], true, 1],
  ])('WeChat: %s', async (_name, installed, checked, code, toasted, checkOpened, binds) => {
    vi.spyOn(platform().wechat, 'isInstalled').mockResolvedValue(installed);
    const nav = routes({ [ROUTE_VERIFY_PHONE]: checked });
    vi.spyOn(KvWxManager.instance, 'loginWechat').mockResolvedValue(code);
    const bind = vi.spyOn(KvLoginService, 'bindWechat').mockResolvedValue(true);
    const c = new KvAccountManagerController();
    await c.bindWechat();
    expect(toasts).toEqual(toasted);
    expect(nav.mock.calls.some((call) => call[0] === ROUTE_VERIFY_PHONE)).toBe(checkOpened);
    expect(bind).toHaveBeenCalledTimes(binds);
  });

  // Logged in elsewhere or banned while WeChat or QQ was open: the account page went with the session.
  it.each([
    ['WeChat authorised', 'bindWechat', 'c'],
    ['WeChat cancelled', 'bindWechat', '-1'],
    ['QQ authorised', 'bindQq', { openid: 'o', accessToken: 't' }],
    ['QQ cancelled', 'bindQq', null],
  ] as const)('%s after the page went binds and tells nothing', async (_n, tap, answer) => {
    vi.spyOn(platform().wechat, 'isInstalled').mockResolvedValue(true);
    vi.spyOn(platform().qq, 'isInstalled').mockResolvedValue(true);
    routes({ [ROUTE_VERIFY_PHONE]: true });
    // Called inside the mocked logins, so the controller is gone before the other app's answer
    // reaches it.
    const leave = () => Get.delete(KvAccountManagerController);
    vi.spyOn(KvWxManager.instance, 'loginWechat').mockImplementation(async () => {
      leave();
      return answer as string;
    });
    vi.spyOn(QqManager.instance, 'loginQQ').mockImplementation(async () => {
      leave();
      return answer as never;
    });
    const binds = [
      vi.spyOn(KvLoginService, 'bindWechat').mockResolvedValue(false),
      vi.spyOn(KvLoginService, 'bindQq').mockResolvedValue(false),
    ];
    // Registered through Get, unlike the controllers made with new alone, because leave can delete
    // only a registered one.
    const c = Get.put(new KvAccountManagerController());
    await c[tap]();
    expect([toasts, binds.map((b) => b.mock.calls.length)]).toEqual([[], [0, 0]]);
  });

  it('unbinding asks first and needs no phone check', async () => {
    setUser({ mobile: '13800000101', qqId: 'q' });
    const nav = routes({});
    // The first question is answered with no and the second with yes, so two taps may lead to only
    // one unbind.
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const unbind = vi.spyOn(KvLoginService, 'unBindAccount').mockResolvedValue(true);
    const c = new KvAccountManagerController();
    await c.bindQq();
    await c.bindQq();
    expect(tip.mock.calls[0][0]).toMatchObject({ title: '解除绑定', isForce: true });
    expect(unbind.mock.calls).toEqual([['qq']]);
    // The phone check belongs to binding; unbinding must not open it.
    expect(nav).not.toHaveBeenCalled();
  });

  it('the row tapped again while an unbind is on its way asks nothing and sends no second unbind', async () => {
    setUser({ mobile: '13800000101', wechatId: 'w' });
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
    // Keeps a resolver for every request made, so a wrongly sent second unbind is answered too and
    // the test ends on its counts instead of hanging.
    const answers: Array<(done: boolean) => void> = [];
    const unbind = vi
      .spyOn(KvLoginService, 'unBindAccount')
      .mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const c = new KvAccountManagerController();
    const first = c.bindWechat();
    await vi.waitFor(() => expect(unbind).toHaveBeenCalledTimes(1));
    const second = c.bindWechat();
    // A turn of the timer queue gives the second tap time to ask or send something, if it were
    // going to, before the first is answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const answer of answers) answer(true);
    await Promise.all([first, second]);
    expect([tip.mock.calls.length, unbind.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['WeChat', 'bindWechat', 'bindWechat'],
    ['QQ', 'bindQq', 'bindQq'],
  ] as const)(
    '%s tapped again while its binding is on its way opens no second phone check',
    async (_n, tap, request) => {
      vi.spyOn(platform().wechat, 'isInstalled').mockResolvedValue(true);
      vi.spyOn(platform().qq, 'isInstalled').mockResolvedValue(true);
      vi.spyOn(KvWxManager.instance, 'loginWechat').mockResolvedValue('c');
      vi.spyOn(QqManager.instance, 'loginQQ').mockResolvedValue({ openid: 'o', accessToken: 't' } as never);
      // The phone check passes at once, so a second tap that was let through would show as a
      // second navigation.
      const nav = routes({ [ROUTE_VERIFY_PHONE]: true });
      const answers: Array<(done: boolean) => void> = [];
      const bind = vi
        .spyOn(KvLoginService, request)
        .mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
      const c = new KvAccountManagerController();
      const first = c[tap]();
      // The second tap has to come while the bind request is open, after the phone check and the
      // authorisation are over.
      await vi.waitFor(() => expect(bind).toHaveBeenCalledTimes(1));
      const second = c[tap]();
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const answer of answers) answer(true);
      await Promise.all([first, second]);
      expect([nav.mock.calls.length, bind.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it('QQ that never answers holds neither row; tapped again, its one answer binds once', async () => {
    const qq = platform().qq as WebQqSdk;
    // The first QQ login gets no answer by itself, as when the user never comes back from the
    // other app.
    qq.loginAnswer = 'never';
    vi.spyOn(platform().wechat, 'isInstalled').mockResolvedValue(true);
    vi.spyOn(KvWxManager.instance, 'loginWechat').mockResolvedValue('c');
    routes({ [ROUTE_VERIFY_PHONE]: true });
    const bindQq = vi.spyOn(KvLoginService, 'bindQq').mockResolvedValue(true);
    const bindWechat = vi.spyOn(KvLoginService, 'bindWechat').mockResolvedValue(true);
    const c = new KvAccountManagerController();
    void c.bindQq();
    await vi.waitFor(() => expect(qq.listenerCount).toBe(1));
    // Awaited to its end while QQ is still waiting: a lock shared by both rows, or held by the
    // silent login, would stop it here.
    await c.bindWechat();
    const again = c.bindQq();
    // The second listener shows that the new tap started a login of its own instead of being
    // turned away.
    await vi.waitFor(() => expect(qq.listenerCount).toBe(2));
    // One answer arrives while two logins are listening, and it must lead to a single binding.
    qq.respond({ kind: 'login', ret: 0, accessToken: 't', openid: 'o' });
    await again;
    // Leaves time for a late second bind from the first tap, so that the count below would catch
    // it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([bindWechat.mock.calls.length, bindQq.mock.calls.length, toasts]).toEqual([1, 1, []]);
  });

  it.each([
    ['made', true],
    ['refused (undone on another phone meanwhile)', false],
  ])('an unbind %s reads the signed-in user again, so the row shows the server’s binding', async (_n, done) => {
    setUser({ mobile: '13800000101', wechatId: 'w' });
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
    vi.spyOn(KvLoginService, 'unBindAccount').mockResolvedValue(done);
    // Stands for the server's view, in which WeChat is no longer bound. The unbind's own answer
    // changes no user here, so the row can turn only by this second read, whether the unbind was
    // made or refused.
    vi.mocked(session.getUserInfo).mockImplementation(async () => {
      setUser({ mobile: '13800000101' });
      return session.userEntity;
    });
    const c = new KvAccountManagerController();
    await c.bindWechat();
    // Waited for, as the refresh may still be running when bindWechat returns.
    await vi.waitFor(() => expect(c.wechatIsBind).toBe(false));
  });
});
