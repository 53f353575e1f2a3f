/*
 * Drives the membership purchase and the choice of month package with the session, the service
 * calls, the toasts and both dialogs replaced by mocks. The session is registered first, because
 * the controller looks it up to read the balance and to refresh the user after buying. A purchase
 * runs from the chosen package through the balance check and the confirmation to the request, then
 * a fresh user read and a revision bump. The last tests replace the configuration list and check
 * which membership and month stay chosen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvVipConfigEntity } from '../../models/profile/kv_vip_config_entity';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvVipController, VipShowType } from './kv_vip_controller';

/**
 * With no months given the packageMonths key is left out altogether, which is a different input
 * from an empty list.
 */
const gold = (months: Array<{ id: number; price: number }> | undefined) =>
  KvVipConfigEntity.fromJson({ id: 1, name: '黄金会员', type: 1, ...(months ? { packageMonths: months } : {}) });

let toasts: string[];
let session: KvKaVraController;
/**
 * Shared by all tests in the file, so beforeEach must reset both the call counts and the answers.
 */
const dialogs = { confirm: vi.fn(), recharge: vi.fn() };

beforeEach(() => {
  toasts = [];
  dialogs.confirm.mockReset();
  dialogs.recharge.mockReset();
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  // Registered before any controller is built: without a session the balance counts as 0 and there
  // is no user to read again.
  session = Get.put(new KvKaVraController());
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  vi.spyOn(session, 'initVipConfig').mockResolvedValue([]);
  vi.spyOn(KvProfileService, 'postBuyVip').mockResolvedValue(true);
});

function controller(account: number, config: KvVipConfigEntity) {
  session.userEntity = KvUserEntity.fromJson({ identityId: 30002, account });
  const c = Get.put(new KvVipController(VipShowType.view, dialogs));
  // Set synchronously after the controller is put. buy() reads the package before its first await,
  // so a purchase started right away sees this list.
  c.setConfigs([config]);
  return c;
}

describe('buyVip', () => {
  // The balance check is strict: 300 against a price of 300 goes on to the confirmation, 299 does
  // not. A confirmation answering undefined counts as a refusal.
  it.each([
    ['an equal balance asks and buys', 300, true, { confirm: 1, recharge: 0, buy: 1, toast: [] }],
    [
      'a short balance toasts and opens the prompt',
      299,
      true,
      { confirm: 0, recharge: 1, buy: 0, toast: ['澜豆余额不足！'] },
    ],
    ['a dismissed confirmation buys nothing', 300, undefined, { confirm: 1, recharge: 0, buy: 0, toast: [] }],
    ['a refused confirmation buys nothing', 300, false, { confirm: 1, recharge: 0, buy: 0, toast: [] }],
  ] as const)('%s', async (_name, account, answer, want) => {
    dialogs.confirm.mockResolvedValue(answer);
    const c = controller(account, gold([{ id: 11, price: 300 }]));
    // Drops the user read that the controller starts in onInit, so that the count below is of the
    // purchase alone.
    vi.mocked(session.getUserInfo).mockClear();
    await c.buyVip();
    expect(dialogs.confirm).toHaveBeenCalledTimes(want.confirm);
    // The second argument is isGold, true here because the configuration has type 1.
    if (want.confirm) expect(dialogs.confirm.mock.calls[0][1]).toBe(true);
    expect(dialogs.recharge).toHaveBeenCalledTimes(want.recharge);
    // The month package's id is bought, and the user is read again before the views redraw.
    expect(KvProfileService.postBuyVip).toHaveBeenCalledTimes(want.buy);
    if (want.buy) {
      expect(vi.mocked(KvProfileService.postBuyVip).mock.calls[0][0]).toBe(11);
      expect(session.getUserInfo).toHaveBeenCalledTimes(1);
      expect(c.revision).toBe(1);
    }
    expect(toasts).toEqual(want.toast);
  });

  it('a purchase that reads as failed (its answer lost) reads the user again: the forms show what the server holds', async () => {
    dialogs.confirm.mockResolvedValue(true);
    vi.mocked(KvProfileService.postBuyVip).mockResolvedValue(false);
    const c = controller(300, gold([{ id: 11, price: 300 }]));
    const bought = KvUserEntity.fromJson({ identityId: 30002, account: 0, packageRecords: [{ id: 7, type: 1 }] });
    // The session's own record has to change, not just the returned value: the controller reads
    // userEntity from the session and ignores what getUserInfo returns.
    vi.mocked(session.getUserInfo).mockImplementation(async () => {
      session.userEntity = bought;
      return bought;
    });
    await c.buyVip();
    // The membership 7 and the balance 0 come from the new record, and the revision moves from 0
    // to 1 although the purchase answered false.
    expect([c.goldPackage?.id, c.userEntity?.account, c.revision]).toEqual([7, 0, 1]);
  });

  it('开通 tapped again while the purchase is on its way (its overlay closed by Back) asks and buys nothing more', async () => {
    dialogs.confirm.mockResolvedValue(true);
    const answers: Array<(bought: boolean) => void> = [];
    // Each request stays open until its resolver is called, which keeps the first purchase on its
    // way while the second is tapped.
    vi.mocked(KvProfileService.postBuyVip).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const config = gold([{ id: 11, price: 300 }]);
    // A reload that settles during the waits below replaces the list. The default answer of []
    // would then leave the last buyVip without a package.
    vi.mocked(session.initVipConfig).mockResolvedValue([config]);
    // 600 pays for two months at 300, so a short balance cannot be what stops the second purchase.
    const c = controller(600, config);
    const first = c.buyVip();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = c.buyVip();
    // One timer turn gives the second call the time to reach the confirmation and the service, if
    // nothing held it back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Answers whatever was asked, so that an extra request shows up as a wrong count and not as a
    // hanging test.
    for (const answer of answers) answer(true);
    await Promise.all([first, second]);
    expect([dialogs.confirm.mock.calls.length, answers.length]).toEqual([1, 1]);
    // Once it has answered, 开通 buys again.
    vi.mocked(KvProfileService.postBuyVip).mockResolvedValue(true);
    await c.buyVip();
    // Two in all: the held purchase and this later one. The mark is cleared in a finally, so a
    // finished purchase does not block the next.
    expect(KvProfileService.postBuyVip).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without month packages', undefined],
    ['with an empty list', []],
  ])('stops %s: no dialog, no prompt, no request', async (_name, months) => {
    // The account is 0 on purpose: a missing package taken for a price of 0 would pass the balance
    // check, 0 being no less than 0, and open the confirmation.
    const c = controller(0, gold(months));
    await c.buyVip();
    expect(dialogs.confirm).not.toHaveBeenCalled();
    expect(dialogs.recharge).not.toHaveBeenCalled();
    expect(KvProfileService.postBuyVip).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('counts a configuration without a type as gold, and keeps the month index inside the list', () => {
    const c = controller(0, KvVipConfigEntity.fromJson({ id: 3, packageMonths: [{ id: 1 }, { id: 2 }] }));
    expect(c.isGold).toBe(true);
    c.chooseMonth(1);
    // Package 2 at index 1 is not in the new list, and index 1 lies outside it, so the choice
    // falls back to index 0.
    c.setConfigs([gold([{ id: 11, price: 1 }])]);
    expect(c.selectedMonthIndex).toBe(0);
    expect(c.currentPackage?.id).toBe(11);
  });

  it('keeps the chosen month package when the reloaded membership holds others before it', () => {
    const diamond = (id: number, months: Array<{ id: number }>) =>
      KvVipConfigEntity.fromJson({ id, type: 2, packageMonths: months });
    const c = controller(0, gold([{ id: 11, price: 1 }]));
    c.setConfigs([gold([{ id: 11, price: 1 }]), diamond(2, [{ id: 21 }, { id: 22 }])]);
    // The membership comes before the month, since the month index counts within the chosen
    // membership's packages.
    c.chooseConfig(1);
    c.chooseMonth(1);
    // Package 22 moves from index 1 to index 2 as 20 is put in front. Keeping the bare index would
    // have switched the choice to 21.
    c.setConfigs([gold([]), diamond(2, [{ id: 20 }, { id: 21 }, { id: 22 }])]);
    expect([c.currentVipConfig?.id, c.currentPackage?.id]).toEqual([2, 22]);
  });
});
