/*
 * Drives the withdraw form's controller from the strategy it reads off its parent to the order it
 * sends and the pages it opens or leaves. The HTTP request, toasts, contract dialog and the
 * parent's refresh are stubbed before each test, so what a test checks is the controller's state,
 * the recorded order body and the navigation. The parent has to be registered with its strategy
 * before the form's controller is made: the constructor looks the parent up once, and the channels
 * are built from its types at initialisation. Most tests go through one helper for this; those
 * concerned with routes build the pair themselves, to hand the form its route key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { KvWxManager } from '../../app_global/third_sdk_manager/kv_wx_manager';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvWithdrawCoinPackages, KvWithdrawInfoEntity } from '../../models/profile/kv_withdraw_info_entity';
import { KvWithdrawOrderEntity } from '../../models/profile/kv_withdraw_order_entity';
import { ROUTE_WITHDRAW_DETAIL, ROUTE_WITHDRAW_RESULT } from '../../routes/kv_routes';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import * as contract from '../../views/profile/withdraw/kv_withdraw_confirm_dialog';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvWithdrawController } from './kv_withdraw_controller';
import { aliAuthString, KvWithdrawDetailController } from './kv_withdraw_detail_controller';

let toasts: string[];
/**
 * Takes the place of the client's `request`, so the third argument of a recorded call holds the
 * options, with the order body under `queryData`.
 */
let request: ReturnType<typeof vi.fn>;

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001, credit: 5000 });
  // Resolves to an order and leaves `onError` uncalled, so by default a confirmed withdrawal runs
  // through to the result page.
  request = vi.fn(async () => KvWithdrawOrderEntity.fromJson({ orderNum: 'WD1', status: 'APPLY' }));
  vi.spyOn(KvHttpClient.instance, 'request').mockImplementation(request as never);
  vi.spyOn(contract, 'showWithdrawConfirmDialog').mockResolvedValue(true);
  // The parent calls this from its `onInit`; left real, it would ask the service for a strategy
  // that could replace the one a test has set.
  vi.spyOn(KvWithdrawController.prototype, 'refreshInfo').mockResolvedValue();
});

/**
 * Builds parent and form in the order they need. `last` is the reply of the remembered accounts,
 * keyed by channel code, and may be a promise the test settles later.
 */
async function form(types: string[], last: unknown = {}, { percent = 6, credit = 1000 } = {}) {
  vi.spyOn(KvProfileService, 'getLastWithdrawMethod').mockResolvedValue(last as never);
  const parent = new KvWithdrawController();
  parent.setStrategy(KvWithdrawInfoEntity.fromJson({ types, commissionPercent: percent, remaining: 3 }));
  Get.put(parent);
  const c = Get.put(new KvWithdrawDetailController(KvWithdrawCoinPackages.fromJson({ name: 'x', credit })));
  // Waits for the read to be started, not answered, so a test holding back the reply still gets
  // its form.
  await vi.waitFor(() => expect(KvProfileService.getLastWithdrawMethod).toHaveBeenCalled());
  await Promise.resolve();
  return c;
}

function type(c: KvWithdrawDetailController, text: string) {
  // Goes through the text field as a user would: the field's observer calls `setAccount`, which
  // updates both `inputText` and the account kept for the chosen channel.
  c.accountField.text = text;
}

describe('the withdraw form', () => {
  // Ten credit make one yuan, and amounts are rounded to cents. 125 credit are 12.5 yuan; 0.6 % of
  // that is 0.075, charged as 0.08, which leaves 12.42. The payout is formatted text, hence '100'
  // without decimals.
  it.each([
    // percent, credit, fee, payout
    [0, 1000, 0, '100'],
    [6, 1000, 6, '94'],
    [0.5, 10, 0.01, '0.99'],
    [0.6, 125, 0.08, '12.42'],
  ])('at %s %% a package of %s credit costs %s yuan and pays %s', async (percent, credit, fee, real) => {
    const c = await form(['YUN_BANK'], {}, { percent, credit });
    expect([c.fee, c.realNum]).toEqual([fee, real]);
  });

  it('reads channels and modes from the strategy, with Alipay by authorisation when offered', async () => {
    const c = await form(['P_ALI', 'YUN_BANK', 'P_MP']);
    // Authorisation mode starts switched on when P_ALI is among the types, so `alipayAuth` holds
    // without a call to `setAuthMode`.
    expect([c.channels, c.aliAuthOffered, c.alipayAuth]).toEqual([['alipay', 'bank', 'wechat'], true, true]);
    c.choose(1);
    expect(c.mode).toBe('YUN_BANK');
    const typed = await form(['YUN_ALI', 'YUN_BANK']);
    expect([typed.aliAuthOffered, typed.alipayInput]).toEqual([false, true]);
  });

  it('keeps each channel its own remembered account across switches, skipping odd entries', async () => {
    // The number and the nested array are neither text nor a plain object, so both are passed over
    // and the string after them becomes the account.
    const c = await form(['YUN_ALI', 'YUN_BANK'], { YUN_ALI: [7, ['x'], '13900000000'], YUN_BANK: ['62220001'] });
    expect(c.accountField.text).toBe('13900000000');
    c.choose(1);
    expect(c.accountField.text).toBe('62220001');
    type(c, '62229999');
    // `choose` moves the index before it writes the field, so the Alipay account is stored under
    // Alipay and the bank number just typed stays in `bankAccount`.
    c.choose(0);
    expect(c.inputText).toBe('13900000000');
    c.choose(1);
    expect(c.inputText).toBe('62229999');
  });

  it.each([
    ['a bank card', ['YUN_BANK'], { YUN_BANK: ['62220001'] }, '62229999'],
    ['an Alipay number', ['YUN_ALI', 'YUN_BANK'], { YUN_ALI: ['13900000000'], YUN_BANK: ['62220001'] }, '13700000000'],
  ])('keeps %s typed before the remembered accounts came', async (_name, types, last, typed) => {
    let answer: (value: unknown) => void = () => {};
    // The reply stays pending until `answer` is called, which leaves room to type while the read
    // is on its way.
    const c = await form(types, new Promise((resolve) => (answer = resolve)));
    type(c, typed);
    answer(last);
    // A timer runs after the pending microtasks, so the reply has been worked through by the time
    // of the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([c.accountField.text, c.inputText]).toEqual([typed, typed]);
    // The other channel still gets its remembered account.
    if (types.length > 1) {
      c.choose(1);
      expect(c.inputText).toBe('62220001');
    }
  });

  // An empty account is reported before its format is judged, and both before the contract is
  // asked for. '12900000000' has the full eleven digits and is still refused, so length alone does
  // not pass.
  it.each([
    ['bank, empty', ['YUN_BANK'], '', '请输入银行卡帐号'],
    ['bank, four digits', ['YUN_BANK'], '1234', '银行卡号不能低于5位数'],
    ['alipay, empty', ['YUN_ALI'], '', '请输入支付宝帐号'],
    ['alipay, ten digits', ['YUN_ALI'], '1390000000', '支付宝账号（手机号）格式不正确'],
    ['alipay, starts with 12', ['YUN_ALI'], '12900000000', '支付宝账号（手机号）格式不正确'],
    ['alipay by authorisation, none yet', ['P_ALI'], '', '请您前往支付宝授权'],
  ])('stops at the first failing gate: %s', async (_name, types, text, message) => {
    const c = await form(types);
    type(c, text);
    await c.confirmWithdraw();
    expect(toasts).toEqual([message]);
    expect(c.canWithdraw).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  it('sends the channel chosen on the list shown, though a newer strategy read since names other channels', async () => {
    // The credit page showed its stored strategy and the form opened before the server's came, without Alipay.
    const c = await form(['P_ALI', 'YUN_BANK', 'P_MP']);
    // Position 1 is YUN_BANK in the list the form copied and P_MP in this newer one. Looking the
    // code up in the parent's current types would send a bank account under the WeChat mode.
    Get.find(KvWithdrawController).setStrategy(KvWithdrawInfoEntity.fromJson({ types: ['YUN_BANK', 'P_MP'] }));
    c.choose(1);
    type(c, '62220202');
    c.setAgreed(true);
    await c.confirmWithdraw();
    expect([c.choseMethod, request.mock.calls[0][2].queryData]).toEqual([
      'bank',
      { mode: 'YUN_BANK', amount: 1000, identity: '62220202' },
    ]);
  });

  it('asks for the contract when not agreed, and sends the body of the channel once agreed', async () => {
    const c = await form(['YUN_BANK']);
    type(c, '62220202');
    // Refuses once; the next call falls back to the agreement stubbed before each test.
    vi.mocked(contract.showWithdrawConfirmDialog).mockResolvedValueOnce(false);
    await c.confirmWithdraw();
    expect([c.agreed, request.mock.calls.length]).toEqual([false, 0]);
    // `confirmWithdraw` does not wait for the dialog it opens. The checks below still see the
    // order because the stubbed dialog is already resolved and the bank path has no await before
    // its request.
    await c.confirmWithdraw();
    expect(c.agreed).toBe(true);
    expect(request.mock.calls[0][2].queryData).toEqual({ mode: 'YUN_BANK', amount: 1000, identity: '62220202' });
  });

  it.each([
    ['wechat', ['P_MP'], { mode: 'P_MP', amount: 1000, authCode: 'wx-code' }],
    ['alipay authorised', ['P_ALI'], { mode: 'P_ALI', amount: 1000, aliTokenOrOpenid: 'open-1' }],
  ])('sends the %s body', async (_name, types, body) => {
    vi.spyOn(KvWxManager.instance, 'loginWechat').mockResolvedValue('wx-code');
    // An object entry under P_ALI becomes the authorisation info, and its `openId` goes into the
    // body. The WeChat case ignores it, since just the codes among the form's types are read from
    // the reply.
    const c = await form(types, { P_ALI: [{ openId: 'open-1', nickName: '小王' }] });
    c.setAgreed(true);
    await c.confirmWithdraw();
    expect(request.mock.calls[0][2].queryData).toEqual(body);
  });

  it('sends nothing when WeChat gives no code, and runs one order at a time', async () => {
    vi.spyOn(KvWxManager.instance, 'loginWechat').mockResolvedValueOnce('-1');
    const c = await form(['P_MP']);
    c.setAgreed(true);
    await c.confirmWithdraw();
    expect(request).not.toHaveBeenCalled();
    vi.spyOn(KvWxManager.instance, 'loginWechat').mockResolvedValue('code');
    // The first call sets `busy` before its first await, so the second returns at once. That the
    // first gets through also shows `busy` was released after the '-1' attempt.
    await Promise.all([c.confirmWithdraw(), c.confirmWithdraw()]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the form went while WeChat was open (the session ended meanwhile)', async () => {
    const c = await form(['P_MP']);
    c.setAgreed(true);
    vi.spyOn(KvWxManager.instance, 'loginWechat').mockImplementation(async () => {
      // Deleting the controller closes it during the login, so the valid code returned next must
      // lead neither to a request nor to the loading overlay.
      Get.delete(KvWithdrawDetailController);
      return 'code';
    });
    const loading = vi.spyOn(KvLoadingView, 'showLoading');
    await c.confirmWithdraw();
    expect([request.mock.calls.length, loading.mock.calls.length]).toEqual([0, 0]);
  });

  it('a form covered by a page opened while the withdrawal was on its way leaves from under it for the result', async () => {
    vi.spyOn(KvProfileService, 'getLastWithdrawMethod').mockResolvedValue({} as never);
    const parent = new KvWithdrawController();
    parent.setStrategy(KvWithdrawInfoEntity.fromJson({ types: ['P_MP'] }));
    Get.put(parent);
    vi.spyOn(KvWxManager.instance, 'loginWechat').mockResolvedValue('code');
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const r = (name: string) => kvRouteName(name);
    kvNavigator.registerPages(['/core', '/form', '/chat'].map((name) => ({ name: r(name), component: () => null })));
    void kvNavigator.offAllNamed(r('/core'));
    void kvNavigator.toNamed(r('/form'));
    // The route key is taken while the form is on top; after '/chat' opens, the top key would be
    // that page's and the form would count as uncovered.
    const c = Get.put(
      new KvWithdrawDetailController(KvWithdrawCoinPackages.fromJson({ credit: 1000 }), kvNavigator.top!.key),
    );
    await Promise.resolve();
    c.setAgreed(true);
    void kvNavigator.toNamed(r('/chat'));
    await c.confirmWithdraw();
    // The form is removed from beneath the chat, which stays. The result page is missing from the
    // stack because `Get.toNamed` is stubbed here.
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/core', '/chat']);
    expect(toNamed.mock.calls.map((call) => call[0])).toEqual([ROUTE_WITHDRAW_RESULT]);
  });

  it('reads the credit page again when the result page of a placed order closes, as it may have given the credit back', async () => {
    vi.spyOn(KvProfileService, 'getLastWithdrawMethod').mockResolvedValue({} as never);
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
    kvNavigator.registerPages(
      ['/coreView', ROUTE_WITHDRAW_DETAIL, ROUTE_WITHDRAW_RESULT].map((name) => ({
        name: kvRouteName(name),
        component: () => null,
      })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/coreView'));
    const parent = Get.put(new KvWithdrawController());
    parent.setStrategy(KvWithdrawInfoEntity.fromJson({ types: ['YUN_BANK'] }));
    const refresh = vi.mocked(KvWithdrawController.prototype.refreshInfo);
    // Drops the refresh made when the parent was registered, so the counts below start at zero.
    refresh.mockClear();
    // Not awaited here: the promise settles after the result page has closed, which the test
    // brings about further down.
    const asked = parent.withdraw(KvWithdrawCoinPackages.fromJson({ name: '100元', credit: 1000 }));
    await vi.waitFor(() => expect(kvNavigator.top?.name).toBe(ROUTE_WITHDRAW_DETAIL));
    const c = Get.put(
      new KvWithdrawDetailController(KvWithdrawCoinPackages.fromJson({ credit: 1000 }), kvNavigator.top!.key),
    );
    await Promise.resolve();
    type(c, '62220202');
    c.setAgreed(true);
    await c.confirmWithdraw();
    // The first refresh comes when the form's route closes with the placed order, while the result
    // page is still open.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/coreView', ROUTE_WITHDRAW_RESULT]);
    // Closing the result page settles `resultClosed`, which lets `withdraw` go on to its second
    // refresh.
    kvNavigator.back();
    await asked;
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // The order is sent in both cases. With a key no longer on the stack there is no route to
  // remove, so the controller neither goes back nor opens the result page.
  it.each([
    ['still shown', null, 1],
    ['left already', 'a-route-gone', 0],
  ])('opens the result page when the reply comes and the form is %s', async (_name, top, opened) => {
    vi.spyOn(KvProfileService, 'getLastWithdrawMethod').mockResolvedValue({} as never);
    const parent = new KvWithdrawController();
    parent.setStrategy(KvWithdrawInfoEntity.fromJson({ types: ['P_MP'] }));
    Get.put(parent);
    vi.spyOn(KvWxManager.instance, 'loginWechat').mockResolvedValue('code');
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const c = Get.put(
      new KvWithdrawDetailController(
        KvWithdrawCoinPackages.fromJson({ credit: 1000 }),
        top ?? kvNavigator.top?.key ?? null,
      ),
    );
    await Promise.resolve();
    c.setAgreed(true);
    await c.confirmWithdraw();
    expect([back.mock.calls.length, toNamed.mock.calls.length]).toEqual([opened, opened]);
  });

  // An ended session is told by the 下线通知 (or the login page it leads to).
  it.each([
    ['toasts the server’s refusal', 400, '本周提现次数已用完', ['本周提现次数已用完']],
    ['toasts nothing at an ended session', 401, '登录已失效', []],
  ])('%s and keeps the form', async (_name, code, msg, told) => {
    request.mockImplementationOnce(async (_m: unknown, _p: unknown, o: { onError: (c: number, m: string) => void }) => {
      // Reports the failure in a microtask beside a null reply; the controller yields once after
      // the request before it looks at the failure.
      queueMicrotask(() => o.onError(code, msg));
      return null;
    });
    const back = vi.spyOn(Get, 'back');
    const c = await form(['YUN_BANK']);
    type(c, '62220202');
    c.setAgreed(true);
    await c.confirmWithdraw();
    expect([toasts, back.mock.calls.length, c.busy]).toEqual([told, 0, false]);
  });

  // The unknown code sits first and is therefore the chosen channel, though a bank follows it.
  // Both cases return before the gates, so no message is shown either.
  it.each([
    ['a strategy without channels', []],
    ['a channel code past the known ones', ['YUN_NEW', 'YUN_BANK']],
  ])('sends nothing for %s', async (_n, types) => {
    const c = await form(types);
    type(c, '62220202');
    c.setAgreed(true);
    await c.confirmWithdraw();
    expect([c.canWithdraw, request.mock.calls.length, toasts]).toEqual([false, 0, []]);
  });

  it('encodes the authorisation values as form components and leaves the keys', () => {
    // The space becomes a plus sign and the ampersand inside the value becomes %26, so it cannot
    // be taken for the separator between pairs.
    expect(aliAuthString({ a_b: 'x y', scope: 'kuaijie&1' })).toBe('a_b=x+y&scope=kuaijie%261');
  });
});
