/*
 * Checks the recharge controller in its two modes, with the payment providers, the services and
 * the channel sheet replaced by spies. A tap is followed from the chosen package through the
 * channel to the provider, then to the report and to either closing the dialog or reloading the
 * page. Further cases settle a payment after the page has closed or through the later-answer hook.
 * The load cases check how stored and fresh lists follow each other and how the chosen entries
 * survive a new list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvInstallManager } from '../../app_global/third_sdk_manager/install_and_ad_manager/kv_install_manager';
import { KvAlipayManager } from '../../app_global/third_sdk_manager/kv_alipay_manager';
import { KvWxManager } from '../../app_global/third_sdk_manager/kv_wx_manager';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvPayMethod } from '../../models/profile/kv_pay_method_entity';
import { RechargeGoldData } from '../../models/profile/kv_recharge_config_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import * as sheet from '../../views/profile/recharge/pay_chanel_bottom_sheet';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvRechargeController, RECHARGE_ALIGN_DIALOG_TAG, type RechargeViewShowMode } from './kv_recharge_controller';

const pack = (id: number, price: number) => RechargeGoldData.fromJson({ id, price, goldNum: price * 10 });
/**
 * Every channel gets id 1, so in these tests a channel can be told apart by its name alone.
 */
const channel = (name: string) => KvPayMethod.fromJson({ id: 1, name });

let toasts: string[];
let session: KvKaVraController;

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001, account: 5 });
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  // Null answers from both loads are ignored by the controller, so the lists a test sets by hand
  // are not replaced when the loads finish.
  vi.spyOn(KvProfileService, 'getRechargeConfig').mockResolvedValue(null);
  vi.spyOn(KvCommonService, 'getPayChanel').mockResolvedValue(null);
  vi.spyOn(KvInstallManager.instance, 'reportRecharge').mockResolvedValue();
  vi.spyOn(KvAlipayManager.instance, 'aliPay').mockResolvedValue(true);
  vi.spyOn(KvWxManager.instance, 'pay').mockResolvedValue(true);
});

/**
 * `Get.put` runs `onInit`, which starts the loads; the lists are set after it, and the choice
 * stays at index 0 of both.
 */
function controller(mode: RechargeViewShowMode, packages: RechargeGoldData[], channels: KvPayMethod[] = []) {
  const c = Get.put(new KvRechargeController(mode));
  c.setPackages(packages);
  c.setPayMethods(channels);
  return c;
}

describe('tapRecharge', () => {
  it.each([
    ['dialog, no packages', 'dialog', [], '支付宝', null, ['请选择充值金额']],
    ['page, no packages', 'page', [], null, null, ['请选择充值金额']],
    ['dialog, Alipay', 'dialog', [pack(12, 6.5)], '支付宝', 'alipay', []],
    ['dialog, WeChat', 'dialog', [pack(12, 6.5)], '微信', 'wechat', []],
    ['dialog, another name', 'dialog', [pack(12, 6.5)], '银联', null, []],
    ['dialog, no channels', 'dialog', [pack(12, 6.5)], null, null, []],
    ['page, Alipay chosen in the sheet', 'page', [pack(12, 6.5)], '支付宝', 'alipay', []],
  ] as const)('%s', async (_name, mode, packages, name, paidWith, toastTexts) => {
    // Picks the channel at once, as a tap in the sheet would; with no name the sheet closes
    // without a choice.
    const sheetOpened = vi.spyOn(sheet, 'showPayChanelBottomSheet').mockImplementation(async (_type, callback) => {
      if (name) callback(channel(name), 0);
    });
    const dismiss = vi.spyOn(KvOverlay, 'dismiss');
    // The page mode gets no channels here, since its channel comes from the sheet's callback and
    // not from `currentChannel`.
    const c = controller(mode, [...packages], mode === 'dialog' && name ? [channel(name)] : []);
    // Drops the load made on opening, so the single call expected at the end of the page case is
    // the reload after the payment.
    vi.mocked(KvProfileService.getRechargeConfig).mockClear();
    await c.tapRecharge();
    await vi.waitFor(() => expect(toasts).toEqual(toastTexts));
    expect(sheetOpened).toHaveBeenCalledTimes(mode === 'page' && packages.length > 0 ? 1 : 0);
    expect(KvAlipayManager.instance.aliPay).toHaveBeenCalledTimes(paidWith === 'alipay' ? 1 : 0);
    expect(KvWxManager.instance.pay).toHaveBeenCalledTimes(paidWith === 'wechat' ? 1 : 0);
    if (!paidWith) {
      expect(KvInstallManager.instance.reportRecharge).not.toHaveBeenCalled();
      return;
    }
    // The package id travels, and the price is reported whole.
    const payer = paidWith === 'alipay' ? KvAlipayManager.instance.aliPay : KvWxManager.instance.pay;
    expect(vi.mocked(payer).mock.calls[0][0]).toBe(12);
    // 6.5 is cut to 6, not rounded to 7. In page mode `tapRecharge` does not wait for the payment,
    // and in neither mode for the report, hence the polling.
    await vi.waitFor(() => expect(KvInstallManager.instance.reportRecharge).toHaveBeenCalledWith(6, '30001'));
    if (mode === 'dialog') expect(dismiss).toHaveBeenCalledWith(RECHARGE_ALIGN_DIALOG_TAG, true);
    else await vi.waitFor(() => expect(KvProfileService.getRechargeConfig).toHaveBeenCalledTimes(1));
  });

  it('does nothing after a failed payment: the prompt stays open', async () => {
    vi.mocked(KvAlipayManager.instance.aliPay).mockResolvedValue(false);
    const dismiss = vi.spyOn(KvOverlay, 'dismiss');
    // Payment resolves to false, so `tapRecharge` returns before both the report and the
    // dismissal.
    await controller('dialog', [pack(1, 6)], [channel('支付宝')]).tapRecharge();
    expect(dismiss).not.toHaveBeenCalled();
    expect(KvInstallManager.instance.reportRecharge).not.toHaveBeenCalled();
  });

  it('reads the user again for a payment that succeeds after the recharge page was left', async () => {
    const c = controller('page', [pack(1, 6)]);
    let paid: (ok: boolean) => void = () => undefined;
    vi.mocked(KvAlipayManager.instance.aliPay).mockImplementation(() => new Promise((resolve) => (paid = resolve)));
    vi.spyOn(sheet, 'showPayChanelBottomSheet').mockImplementation(async (_t, cb) => cb(channel('支付宝'), 0));
    // Returns while the payment is still open, because the sheet's callback starts it without
    // handing its promise back. That leaves room to close the page before `paid(true)`.
    await c.tapRecharge();
    Get.delete(KvRechargeController);
    expect(c.isClosed).toBe(true);
    // Cleared after the page has closed, so the one user read counted below can come from the late
    // payment alone.
    vi.mocked(session.getUserInfo).mockClear();
    vi.mocked(KvProfileService.getRechargeConfig).mockClear();
    paid(true);
    await vi.waitFor(() => expect(session.getUserInfo).toHaveBeenCalledTimes(1));
    // A closed page has no lists to refresh; only the balance shown elsewhere still matters.
    expect(KvProfileService.getRechargeConfig).not.toHaveBeenCalled();
  });

  it('reads the user again, once, and reloads the page when an open payment answers later', async () => {
    const c = controller('page', [pack(1, 6)]);
    vi.spyOn(sheet, 'showPayChanelBottomSheet').mockImplementation(async (_t, cb) => cb(channel('微信'), 0));
    vi.mocked(KvWxManager.instance.pay).mockImplementation(async (_id, hooks) => {
      // The hook fires although the payment itself resolves to false. The ordinary success path
      // therefore stays out of it, and the reload counted below comes from the hook.
      hooks?.onLaterAnswer?.();
      return false;
    });
    vi.mocked(session.getUserInfo).mockClear();
    vi.mocked(KvProfileService.getRechargeConfig).mockClear();
    await c.tapRecharge();
    await vi.waitFor(() => expect(session.getUserInfo).toHaveBeenCalled());
    expect(KvProfileService.getRechargeConfig).toHaveBeenCalledTimes(1);
    // The page's reload reads the user itself: a read beside it went out twice.
    expect(session.getUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe('loads', () => {
  it('shows the stored list at once, then the fresh one; a failed load keeps what is shown', async () => {
    let answer!: (list: RechargeGoldData[] | null) => void;
    let stored: RechargeGoldData[] | null = [pack(1, 6)];
    // The first call hands over the stored list synchronously and then empties it, so the second
    // `init` gets no stored copy and depends on its answer alone.
    vi.mocked(KvProfileService.getRechargeConfig).mockImplementation((_token, storageCallBack) => {
      if (stored) storageCallBack?.(stored);
      stored = null;
      return new Promise((r) => (answer = r));
    });
    const c = Get.put(new KvRechargeController('page'));
    // Checked before any answer arrives: the stored list must already show.
    expect(c.rechargePackages.map((p) => p.id)).toEqual([1]);
    answer([pack(2, 30), pack(3, 68)]);
    await vi.waitFor(() => expect(c.rechargePackages.map((p) => p.id)).toEqual([2, 3]));
    c.init();
    // `init` has just replaced `answer` with the resolver of the second load; its null must leave
    // packages 2 and 3 in place.
    answer(null);
    await Promise.resolve();
    expect(c.rechargePackages.map((p) => p.id)).toEqual([2, 3]);
  });

  it.each([
    [2, 3, 2],
    [2, 2, 0],
    [5, 0, 0],
  ])('keeps index %i inside a new list of %i only (gives %i)', (index, length, kept) => {
    const c = controller('page', [pack(1, 1), pack(2, 2), pack(3, 3)], [channel('a'), channel('b'), channel('c')]);
    c.choosePackage(index);
    c.chooseChannel(index);
    // The new ids run from 0, so the chosen package 3 is in none of these lists and the old index
    // decides: 2 fits a length of 3 and stays, but falls to 0 for a length of 2. Index 5 points at
    // nothing from the start and also gives 0. The channels named `x` match none of the old names
    // either.
    c.setPackages(Array.from({ length }, (_, i) => pack(i, i)));
    c.setPayMethods(Array.from({ length }, () => channel('x')));
    expect([c.selectedPackageIndex, c.selectedChannelIndex]).toEqual([kept, kept]);
  });

  it('keeps the chosen package and channel when a list read again holds others before them', () => {
    const c = controller('page', [pack(1, 6), pack(2, 30), pack(3, 68)], [channel('支付宝'), channel('微信')]);
    c.choosePackage(2);
    c.chooseChannel(1);
    // The server's reply after the stored copy: an offer and a channel come first.
    c.setPackages([pack(9, 1), pack(1, 6), pack(2, 30), pack(3, 68)]);
    c.setPayMethods([channel('云闪付'), channel('支付宝'), channel('微信')]);
    expect([c.selectedPackage?.id, c.currentChannel?.name]).toEqual([3, '微信']);
  });

  it('each view keeps its own controller: closing the prompt leaves the page its own', () => {
    const page = Get.put(new KvRechargeController('page'));
    const prompt = Get.putForRoute(new KvRechargeController('dialog'), { as: KvRechargeController, routeKey: 'r1' });
    // Both controllers are filed under the same class, so the deletion names the instance; the
    // page's own must stay open and be the one found afterwards.
    expect(Get.deleteInstance(KvRechargeController, prompt)).toBe(true);
    expect(prompt.isClosed).toBe(true);
    expect(page.isClosed).toBe(false);
    expect(Get.find(KvRechargeController)).toBe(page);
  });
});
