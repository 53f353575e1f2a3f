/*
 * Exercises the credit page controller over a registered session, with the settlement, strategy,
 * sign document and exchange calls mocked. The tests cover the stored "has withdrawn" flag, the
 * package list, the prompt that comes before a withdrawal, and the exchange of credit. Several of
 * them depend on timing: the controller reads the user on its own after it is put, so that read is
 * awaited and cleared before later reads are checked. Promises held open stand for a page or a
 * request that has not finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvWithdrawCoinPackages, KvWithdrawInfoEntity } from '../../models/profile/kv_withdraw_info_entity';
import { KvWithdrawSettlementEntity } from '../../models/profile/kv_withdraw_settlement_entity';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvWithdrawController } from './kv_withdraw_controller';

let toasts: string[];
let session: KvKaVraController;

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001, credit: 88.9 });
  // The resolved value is the entity held at this moment. A test that later replaces
  // session.userEntity does not change what this mock returns.
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  // A null answer is the default for the strategy and the sign document, so a test sets up just
  // the reply it is about.
  vi.spyOn(KvProfileService, 'getWithdrawStrategy').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getSignDoc').mockResolvedValue(null);
});

describe('the credit page controller', () => {
  // The flag turns on above zero: null and 0 store false, and a part amount such as 0.5 is enough
  // for true.
  it.each([
    [null, false],
    [0, false],
    [0.5, true],
  ])('stores "has withdrawn" from a withdrawn total of %s as %s', async (withdrew, flag) => {
    vi.spyOn(KvProfileService, 'getWithdrawSettlement').mockResolvedValue(
      KvWithdrawSettlementEntity.fromJson({ withdrewCredit: withdrew }),
    );
    const c = Get.put(new KvWithdrawController());
    await c.withdrawSettlement();
    // The key ends in the user's identityId, 30001 here, so another account on the device has its
    // own flag.
    expect(KvStorage.getBool('isFinishWithdrawAccount30001')).toBe(flag);
  });

  it('keeps "has withdrawn" when the settlement cannot be read', async () => {
    // Stored as true first, so that treating the missing settlement as a total of 0 would show up
    // as false.
    await KvStorage.setBool('isFinishWithdrawAccount30001', true);
    vi.spyOn(KvProfileService, 'getWithdrawSettlement').mockResolvedValue(null);
    const c = Get.put(new KvWithdrawController());
    await c.withdrawSettlement();
    expect(KvStorage.getBool('isFinishWithdrawAccount30001')).toBe(true);
  });

  it('keeps the stored packages when the fresh strategy fails, and takes a later one in order', async () => {
    vi.spyOn(KvProfileService, 'getWithdrawSettlement').mockResolvedValue(null);
    // The second argument is a callback for the stored strategy. It is called before the fresh
    // answer, which is null here, and that null must not clear the packages it gave.
    vi.mocked(KvProfileService.getWithdrawStrategy).mockImplementation(async (_t, stored) => {
      stored?.(KvWithdrawInfoEntity.fromJson({ packages: [{ name: 'a', credit: 10 }] }));
      return null;
    });
    const c = Get.put(new KvWithdrawController());
    await c.refreshInfo();
    expect(c.packageList.map((p) => p.name)).toEqual(['a']);
    // A strategy that did arrive but holds no packages does empty the list, unlike a failed one.
    c.setStrategy(KvWithdrawInfoEntity.fromJson({}));
    expect(c.packageList).toEqual([]);
  });

  // Just an explicit false asks for the real name first. An unknown flag, null, goes on to the
  // withdrawal prompt as true does.
  it.each([
    [false, '实名认证提醒'],
    [null, '积分提现'],
    [true, '积分提现'],
  ])('with a real-name flag of %s asks "%s"', async (authenticated, title) => {
    vi.spyOn(KvProfileService, 'getWithdrawSettlement').mockResolvedValue(null);
    // Replaced before the controller is built, so that it starts with this real-name flag.
    session.userEntity = KvUserEntity.fromJson({ identityId: 30001, isAuthenticated: authenticated });
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(false);
    const c = Get.put(new KvWithdrawController());
    await c.withdraw(KvWithdrawCoinPackages.fromJson({ name: '100元', credit: 1000 }));
    expect(tip.mock.calls[0][0]?.title).toBe(title);
  });

  it('reads the user again once the real-name page opened from 实名认证提醒 closes', async () => {
    vi.spyOn(KvProfileService, 'getWithdrawSettlement').mockResolvedValue(null);
    session.userEntity = KvUserEntity.fromJson({ identityId: 30001, isAuthenticated: false });
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
    let closePage: () => void = () => undefined;
    // The promise stands for the page being open. It resolves when closePage is called, as
    // navigation does once the page closes.
    const open = vi
      .spyOn(Get, 'toNamed')
      .mockImplementation(() => new Promise((resolve) => (closePage = () => resolve(undefined))) as never);
    const c = Get.put(new KvWithdrawController());
    // Waits for the controller's own first read before clearing the mock. Arriving later, that
    // read would be taken for the one after the page closes.
    await vi.waitFor(() => expect(session.getUserInfo).toHaveBeenCalled());
    vi.mocked(session.getUserInfo).mockClear();
    // Not awaited here, because it stays pending until the page is closed below.
    const asked = c.withdraw(KvWithdrawCoinPackages.fromJson({ name: '100元', credit: 1000 }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/realNameVerifyView'));
    // With the page still open the result of the check is not known yet, so a read at this point
    // would be too early.
    expect(session.getUserInfo).not.toHaveBeenCalled();
    closePage();
    await asked;
    expect(session.getUserInfo).toHaveBeenCalled();
  });

  it('exchanges nothing for 0, and refreshes the user after an exchange either way', async () => {
    vi.spyOn(KvProfileService, 'getWithdrawSettlement').mockResolvedValue(null);
    const exchange = vi.spyOn(KvProfileService, 'exchangeV2').mockRejectedValueOnce(new Error('x'));
    const c = Get.put(new KvWithdrawController());
    // The start-up read has to be over before the clear, or it could satisfy the last assertion
    // without any exchange.
    await vi.waitFor(() => expect(session.getUserInfo).toHaveBeenCalled());
    vi.mocked(session.getUserInfo).mockClear();
    await c.exchangeAmount(0);
    // An amount of 0 ends in the toast, before the service is reached.
    expect([toasts, exchange.mock.calls.length]).toEqual([['数量不可为空'], 0]);
    // The request rejects, yet this await has to resolve: the failure is handled inside, and the
    // user is still read again.
    await c.exchangeAmount(50);
    expect(exchange).toHaveBeenCalledWith(50);
    expect(session.getUserInfo).toHaveBeenCalled();
  });

  it('兑换澜豆 while an exchange is on its way (its overlay closed by Back) opens no dialog, exchanges nothing more', async () => {
    vi.spyOn(KvProfileService, 'getWithdrawSettlement').mockResolvedValue(null);
    const answers: Array<() => void> = [];
    const exchange = vi
      .spyOn(KvProfileService, 'exchangeV2')
      .mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
    const c = Get.put(new KvWithdrawController());
    // Replaced by a counter, so that exchange() can be called without drawing anything.
    const dialog = vi.spyOn(c, 'showExchangeDialog').mockImplementation(() => undefined);
    const first = c.exchangeAmount(50);
    // Called while the first request is open, so it must return without a dialog.
    c.exchange();
    const second = c.exchangeAmount(50);
    // Gives the second exchange a full timer turn in which it could reach the service.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const answer of answers) answer();
    await Promise.all([first, second]);
    expect([dialog.mock.calls.length, exchange.mock.calls.length]).toEqual([0, 1]);
    // The first request has been answered, so the same call opens the dialog again: the block
    // lasts no longer than the exchange.
    c.exchange();
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});
