// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestLifeCycle } from '../../../framework/reactive/testing/kv_test_life_cycle';
import type { AlipaySdk } from '../../../platform/alipay/alipay_sdk';
import { debugConsole } from '../../../platform/debug_console/debug_console';
import { installPlatform, resetPlatform } from '../../../platform/platform';
import { WebWechatSdk } from '../../../platform/wechat/wechat_sdk';
import { KvErrorObserver } from '../../components/function_tool/observer/kv_error_observer';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { PreRechargeData } from '../../models/common/pre_recharge_data';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvAlipayManager } from './kv_alipay_manager';
import { KvPaymentLock, PAY_ANSWER_TIMEOUT_MS, PAY_RESULT_PENDING_TEXT } from './kv_payment_lock';
import { KvWxManager } from './kv_wx_manager';

/**
 * Runs the payment lock, the Alipay manager and the WeChat manager against scripted SDKs, and
 * checks what a call returns, what the user is told and whether the lock is free afterwards. Setup
 * collects toasts in `toasts` and console lines in `lines`, puts spies on the overlay and the
 * error record in `s`, and resets the lock and the WeChat manager, which would otherwise carry
 * state from test to test. A test then installs its SDK, starts a call, and lets the answer come
 * from the script, by hand or after fake time.
 */
let toasts: string[];
let lines: string[];
let lifeCycle: TestLifeCycle;
/**
 * Built again for each test, because `restoreAllMocks` takes the spies off afterwards. With
 * `tellResult` replaced, an overlay text is recorded and not shown, so it does not appear in
 * `toasts`.
 */
const spies = () => ({
  result: vi.spyOn(KvLoadingView, 'tellResult').mockImplementation(() => {}),
  neutral: vi.spyOn(KvLoadingView, 'dismiss').mockImplementation(() => {}),
  record: vi.spyOn(KvErrorObserver, 'recordError').mockResolvedValue(),
});
let s: ReturnType<typeof spies>;

/**
 * Sets only the given fields on a real model; the others keep the class defaults. Tests rely on
 * this to leave out the order text or the timestamp.
 */
function order(fields: Record<string, string>) {
  return Object.assign(new PreRechargeData(), fields);
}

beforeEach(() => {
  toasts = [];
  lines = [];
  debugConsole.setSink((l) => lines.push(l));
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'showResultLoading').mockImplementation(() => {});
  s = spies();
  // The WeChat wait looks up the current life cycle when it starts and listens there for the
  // return to the app, so this has to be installed before a payment begins.
  lifeCycle = TestLifeCycle.install();
  // A test that fails halfway could leave the lock held, and later payments would then be refused
  // at once.
  KvPaymentLock.resetForTests();
  KvWxManager.resetForTests();
});
afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves; later ones that await a real
  // `setTimeout` would hang without this.
  vi.useRealTimers();
  vi.restoreAllMocks();
  debugConsole.setSink(null);
  resetPlatform();
});

describe('KvPaymentLock', () => {
  it('refuses a second lock with the toast and releases even when not held', () => {
    const lock = KvPaymentLock.instance;
    // The array is evaluated left to right: the first call takes the lock, the second finds it
    // held and shows the one toast.
    expect([lock.tryLock(), lock.tryLock()]).toEqual([true, false]);
    expect(toasts).toEqual(['当前有支付正在进行，请稍后再试']);
    lock.unlock();
    lock.unlock();
    expect(lock.isLocked).toBe(false);
    // The second `unlock` has nothing to release but still writes its line, hence two.
    expect(lines.filter((l) => l.includes('支付防重锁：已释放'))).toHaveLength(2);
  });
});

/**
 * `installed` holds Alipay first and Alipay HK second. `answer` runs at the moment of the call, so
 * a test can make it resolve, throw or stay pending, and it serves payment and authorisation
 * alike.
 */
function alipay(answer: () => Promise<Record<string, unknown>>, installed = [true, false]): AlipaySdk {
  return {
    isInstalled: async () => installed[0] ?? false,
    isAlipayHkInstalled: async () => installed[1] ?? false,
    pay: answer,
    auth: answer,
  };
}

describe('KvAlipayManager.aliPay', () => {
  beforeEach(() => {
    vi.spyOn(KvCommonService, 'postPreRecharge').mockResolvedValue(order({ orderStr: 'signed' }));
  });

  it.each([
    ['9000', true, 'success', '充值成功'],
    ['6001', false, 'failure', '支付已取消'],
    ['6002', false, 'failure', '网络连接出错'],
    ['5000', false, 'failure', '重复请求'],
    ['4000', false, 'failure', '支付失败'],
    ['8000', false, 'neutral', null],
    ['6004', false, 'neutral', null],
    ['abc', false, 'neutral', null],
  ] as const)('status %s gives %j and ends the overlay as %s', async (status, paid, how, text) => {
    installPlatform({ alipay: alipay(async () => ({ resultStatus: status })) });
    const onUnsettled = vi.fn();
    // Each call here starts with a free lock and must leave it free, whatever the status; the
    // recharge id 3 reappears below as text.
    expect(await KvAlipayManager.instance.aliPay(3, { onUnsettled })).toBe(paid);
    // An open outcome may still be paid: the caller reads the balance again.
    expect(onUnsettled).toHaveBeenCalledTimes(how === 'neutral' ? 1 : 0);
    expect(KvPaymentLock.instance.isLocked).toBe(false);
    if (how === 'success') expect(s.result).toHaveBeenCalledWith(text, true);
    if (how === 'failure') expect(s.result).toHaveBeenCalledWith(text, false);
    // An open outcome closes the overlay without a result text: saying "paid" or "failed" could be
    // wrong, so only the pending toast is shown.
    if (how === 'neutral') {
      expect(s.neutral).toHaveBeenCalled();
      expect(toasts).toEqual([PAY_RESULT_PENDING_TEXT]);
      expect(s.result).not.toHaveBeenCalled();
    }
    // The error record arrives after the call has returned, so a failure has to be waited for.
    if (how === 'failure') await vi.waitFor(() => expect(s.record).toHaveBeenCalledTimes(1));
    else expect(s.record).not.toHaveBeenCalled();
    // The id is passed on as a string, with 2 where the WeChat payment passes 1.
    expect(KvCommonService.postPreRecharge).toHaveBeenCalledWith('3', 2);
  });

  it.each([
    ['9000', '充值成功'],
    ['4000', '支付失败'],
  ])('tells status %s as a toast once its overlay has gone with its page', async (status, text) => {
    // The prompt's page went while Alipay was open (a call ended under its recharge): no overlay is left.
    s.result.mockRestore();
    installPlatform({ alipay: alipay(async () => ({ resultStatus: status })) });
    await KvAlipayManager.instance.aliPay(3);
    // With the real `tellResult` back and no overlay on screen, the text comes out as a toast, so
    // the user still learns the result.
    expect(toasts).toEqual([text]);
  });

  it('pays with Alipay HK alone and refuses without either app, ordering nothing', async () => {
    // Either app is enough: here the first check answers false and the HK one true.
    installPlatform({ alipay: alipay(async () => ({ resultStatus: '9000' }), [false, true]) });
    expect(await KvAlipayManager.instance.aliPay(1)).toBe(true);
    installPlatform({ alipay: alipay(async () => ({ resultStatus: '9000' }), [false, false]) });
    expect(await KvAlipayManager.instance.aliPay(1)).toBe(false);
    expect(toasts).toEqual(['支付宝未安装']);
    // One order over both calls: the first payment made it, and the refused one stopped before
    // ordering.
    expect(KvCommonService.postPreRecharge).toHaveBeenCalledTimes(1);
  });

  it('ends with false, overlay closed and lock released on a thrown error or a missing order text', async () => {
    installPlatform({
      alipay: alipay(async () => {
        throw new Error('sdk down');
      }),
    });
    expect(await KvAlipayManager.instance.aliPay(1)).toBe(false);
    // An order without `orderStr` gives nothing to hand to Alipay; it must end like the thrown
    // error above, which is why two results are counted below.
    vi.mocked(KvCommonService.postPreRecharge).mockResolvedValue(order({}));
    expect(await KvAlipayManager.instance.aliPay(1)).toBe(false);
    expect(s.result).toHaveBeenCalledTimes(2);
    expect(KvPaymentLock.instance.isLocked).toBe(false);
  });

  it('holds the lock until Alipay answers, and ends with false when it never does', async () => {
    vi.useFakeTimers();
    installPlatform({ alipay: alipay(() => new Promise(() => {})) });
    const first = KvAlipayManager.instance.aliPay(1);
    // Lets the first payment pass its awaits and reach the SDK, which never answers, so the second
    // call meets a lock that is truly held.
    await vi.advanceTimersByTimeAsync(10);
    expect(await KvAlipayManager.instance.aliPay(2)).toBe(false);
    // The wait began within the 10 ms already spent, so advancing by the full time-out is certain
    // to pass its end.
    await vi.advanceTimersByTimeAsync(PAY_ANSWER_TIMEOUT_MS);
    expect(await first).toBe(false);
    expect(s.neutral).toHaveBeenCalled();
    expect(KvPaymentLock.instance.isLocked).toBe(false);
  });

  it('reads the balance again when Alipay answers after the wait gave up, telling nothing more', async () => {
    // The user took longer in Alipay than the wait (a card to add, a code by SMS), then paid.
    vi.useFakeTimers();
    // Replaced by the promise's own `resolve` once the payment calls the SDK, so the test can
    // answer after the time-out.
    let answer: (r: Record<string, unknown>) => void = () => {};
    installPlatform({ alipay: alipay(() => new Promise((r) => (answer = r))) });
    const onUnsettled = vi.fn();
    const paid = KvAlipayManager.instance.aliPay(1, { onUnsettled });
    await vi.advanceTimersByTimeAsync(PAY_ANSWER_TIMEOUT_MS);
    expect(await paid).toBe(false);
    // The first call comes from giving up; the late answer adds the second, since the balance may
    // have changed in between.
    expect(onUnsettled).toHaveBeenCalledTimes(1);
    answer({ resultStatus: '9000' });
    await vi.advanceTimersByTimeAsync(0);
    expect(onUnsettled).toHaveBeenCalledTimes(2);
    // Even a late 9000 shows no success text: the user has already seen the pending toast, and
    // that stays the only message.
    expect([s.result.mock.calls.length, toasts]).toEqual([0, [PAY_RESULT_PENDING_TEXT]]);
  });
});

describe('KvAlipayManager.alipayAuth', () => {
  it.each([
    [{ resultStatus: '9000', result: 'result_code=200&auth_code=AC123' }, 'AC123', '授权成功！'],
    [{ resultStatus: '9000', result: 'result_code=1005' }, null, '账户已冻结'],
    [{ resultStatus: '9000', result: 'result_code=202' }, null, '系统异常'],
    [{ resultStatus: '9000', result: 'result_code=7' }, null, '授权失败'],
    [{ resultStatus: '9000', result: '' }, null, null],
    [{ resultStatus: '9000', result: 'auth_code=x' }, null, null],
    [{ resultStatus: '9000', result: 'result_code=abc' }, null, null],
    [{ resultStatus: '6001' }, null, '用户中途取消'],
    [{ resultStatus: '6002' }, null, '网络连接出错'],
    [{ resultStatus: '4000' }, null, '系统异常'],
    [{ resultStatus: '8000' }, null, null],
    [{ resultStatus: 9000, result: 7 }, null, null],
  ])('%j gives %j', async (answer, code, toast) => {
    installPlatform({ alipay: alipay(async () => answer as Record<string, unknown>) });
    expect(await KvAlipayManager.instance.alipayAuth('info')).toBe(code);
    // A null in the table means silence: a result that is empty, lacks a readable `result_code` or
    // is not a string gives no code and no toast.
    expect(toasts).toEqual(toast ? [toast] : []);
    // The authorisation code may be returned but must not be written to the console.
    expect(lines.join('\n')).not.toContain('AC123');
  });
});

describe('KvWxManager', () => {
  let wx: WebWechatSdk;
  beforeEach(() => {
    wx = new WebWechatSdk();
    // Keeps the fake from answering payments by itself, so each test decides when `respond`
    // delivers the answer, or whether it comes at all.
    wx.payScript = 'never';
    installPlatform({ wechat: wx });
    // The timestamp is left out on purpose: `pay` then falls back to '0', which a test below sees
    // as the number 0.
    vi.spyOn(KvCommonService, 'postPreRecharge').mockResolvedValue(
      order({ appId: 'a', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', sign: 's' }),
    );
  });

  // Starts a payment, leaves the app and returns, then optionally answers after the given time.
  // The grace period is 1000 ms, so 500 is in time and 2000 is late; null sends no answer.
  async function payAndReturn(answerAfterMs: number | null, onLaterAnswer?: () => void) {
    vi.useFakeTimers();
    const paid = KvWxManager.instance.pay(6, { onLaterAnswer });
    // Runs the pending promise steps, so the payment has ordered and registered its return
    // listener. A return notified earlier would go unheard.
    await vi.advanceTimersByTimeAsync(0);
    // Held until WeChat answers or the wait gives up.
    expect(KvPaymentLock.instance.isLocked).toBe(true);
    lifeCycle.notify(false);
    lifeCycle.notify(true);
    if (answerAfterMs !== null) {
      await vi.advanceTimersByTimeAsync(answerAfterMs);
      wx.respond({ kind: 'pay', errCode: 0 });
    }
    // Goes past the grace period in every case, so its timer has fired before the result is read.
    await vi.advanceTimersByTimeAsync(2000);
    const result = await paid;
    expect(KvPaymentLock.instance.isLocked).toBe(false);
    return result;
  }

  it('takes an answer 0.5 s after the return to the app as the result', async () => {
    // The answer at 500 ms settles the wait; when the grace timer fires at 1000 ms it finds the
    // wait done and changes nothing.
    expect(await payAndReturn(500)).toBe(true);
    expect(s.result).toHaveBeenCalledWith('充值成功', true);
    expect(wx.payments[0]).toMatchObject({ prepayId: 'pp', timeStamp: 0 });
  });

  it('tells the payment as a toast once its overlay has gone with its page', async () => {
    s.result.mockRestore();
    expect(await payAndReturn(500)).toBe(true);
    expect(toasts).toEqual(['充值成功']);
  });

  it('ends as cancelled 1 s after the return; a later answer only reaches the late-answer hook', async () => {
    const later = vi.fn();
    // At 1000 ms the wait gives up: it drops its subscriber, shows the cancelled text and
    // subscribes the late listener. The success at 2000 ms reaches only that listener, so the
    // result stays false.
    expect(await payAndReturn(2000, later)).toBe(false);
    expect(s.result).toHaveBeenCalledWith('支付已取消', false);
    expect(s.result).not.toHaveBeenCalledWith('充值成功', true);
    expect(later).toHaveBeenCalledOnce();
    // The late listener removes itself after one payment answer; otherwise it would also react to
    // the next payment.
    expect(wx.subscriberCount).toBe(0);
  });

  it('refuses a pre-order whose timeStamp is no integer, with the overlay ended and the lock free', async () => {
    // `Number.parseInt` alone would read '12a' as 12, so the whole text is checked first. The
    // refusal comes before WeChat is called, hence no recorded payment.
    vi.mocked(KvCommonService.postPreRecharge).mockResolvedValue(order({ prepayId: 'x', timeStamp: '12a' }));
    expect(await KvWxManager.instance.pay(6)).toBe(false);
    expect(s.result).toHaveBeenCalledWith('支付失败', false);
    expect(KvPaymentLock.instance.isLocked).toBe(false);
    expect(wx.payments).toEqual([]);
  });

  it('ends with false after the time-out when WeChat never answers and the app never leaves', async () => {
    vi.useFakeTimers();
    const paid = KvWxManager.instance.pay(6);
    // Without a return to the app the grace timer never starts, so the time-out is the only thing
    // that can end this wait.
    await vi.advanceTimersByTimeAsync(PAY_ANSWER_TIMEOUT_MS + 10);
    expect(await paid).toBe(false);
    expect(s.neutral).toHaveBeenCalled();
    expect(wx.subscriberCount).toBe(0);
  });

  it('ends each wait at once with its failure when WeChat does not open', async () => {
    wx.authAnswer = 'never';
    wx.businessViewAnswer = 'never';
    for (const launch of ['sendAuth', 'pay', 'openBusinessView', 'share'] as const) {
      // False means the launch failed, unlike an answer that is merely slow.
      vi.spyOn(wx, launch).mockResolvedValue(false);
    }
    // Neither an answer nor a return to the app comes: a wait still open after this is open for good.
    const settled = <T>(wait: Promise<T>) =>
      Promise.race([wait, new Promise<'open'>((r) => setTimeout(() => r('open'), 50))]);
    // The race turns a wait that hangs into the value 'open' after 50 ms, so the test fails on a
    // comparison instead of running into its own time limit.
    expect(await settled(KvWxManager.instance.loginWechat())).toBe('-1');
    expect(await settled(KvWxManager.instance.pay(6))).toBe(false);
    // The payment treats a failed launch as an error and tells the user, while the other
    // operations just cancel their wait.
    expect(s.result).toHaveBeenCalledWith('支付失败', false);
    expect(KvPaymentLock.instance.isLocked).toBe(false);
    expect(await settled(KvWxManager.instance.withdrawAuth('package=p'))).toBe(false);
    expect(await settled(KvWxManager.instance.shareImage(new Uint8Array([1]), 'session'))).toBe(false);
    expect(wx.subscriberCount).toBe(0);
  });

  it('refuses a second payment while the first is ordering', async () => {
    // Filled when the order is requested; until it is called, the first payment stays in its
    // ordering step with the lock held.
    let release!: (o: PreRechargeData) => void;
    vi.mocked(KvCommonService.postPreRecharge).mockImplementation(() => new Promise((r) => (release = r)));
    const first = KvWxManager.instance.pay(6);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(await KvWxManager.instance.pay(6)).toBe(false);
    expect(toasts).toEqual(['当前有支付正在进行，请稍后再试']);
    release(order({ prepayId: 'x' }));
    wx.respond({ kind: 'share', errCode: 0 });
    // The payment subscribes only after the order arrives. Without this turn the answer below
    // would find no subscriber and be lost.
    await new Promise((r) => setTimeout(r, 0));
    // Any code other than 0 ends the payment as cancelled and is recorded with that code, here
    // '-2'.
    wx.respond({ kind: 'pay', errCode: -2 });
    expect(await first).toBe(false);
    // The error observer loads with its first report.
    await vi.waitFor(() => expect(s.record).toHaveBeenCalledWith('用户取消了微信支付', { moreInfo: '-2' }));
  });

  it('refuses without WeChat, and logs in with the code without printing it', async () => {
    wx.authAnswer = { errCode: -4 };
    expect(await KvWxManager.instance.loginWechat()).toBe('-1');
    wx.authAnswer = { errCode: 0, code: 'sandbox-wechat-30001' };
    // The installed state is asked from the SDK for each operation, so switching it works without
    // registering again.
    wx.installed = false;
    expect(await KvWxManager.instance.pay(1)).toBe(false);
    expect(await KvWxManager.instance.loginWechat()).toBe('-1');
    // Only the two refusals speak, each with its own wording; the failed login with -4 returned
    // '-1' silently.
    expect(toasts).toEqual(['微信未安装', '未安装微信']);
    wx.installed = true;
    expect(await KvWxManager.instance.loginWechat()).toBe('sandbox-wechat-30001');
    expect(await KvWxManager.instance.withdrawAuth('package=SECRETQUERY')).toBe(true);
    expect(lines.join('\n')).not.toMatch(/sandbox-wechat-30001|SECRETQUERY/);
  });
});
