/*
 * Drives the invite controller and its formatting helpers with the share sheet and the summary
 * read stubbed, so that what the page would hand out is checked as plain text. Get.put starts the
 * summary read; a test waits for it with settle and then calls share or copyCode as a tap would.
 * The landing address comes from KvStorage and the invite code from the stubbed read, and a test
 * changes either to reach the paths that share or copy nothing. The income row tests need no
 * controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { platform } from '../../../../platform/platform';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import * as share from '../../../components/function_widget/share/unified_share_sheet';
import { KvInviteDataEntity } from '../../../models/profile/kv_invite_data_entity';
import { KvInviteEntity } from '../../../models/profile/kv_invite_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { incomeCells, incomeStatus, inviteCount, inviteCredit, KvInviteController } from './kv_invite_controller';

let sheet: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sheet = vi.spyOn(share, 'showUnifiedShareSheet').mockResolvedValue();
  // By default the read succeeds with a code; tests of a missing code override this with null
  // before they make the controller.
  vi.spyOn(KvProfileService, 'getInviteData').mockResolvedValue(KvInviteDataEntity.fromJson({ inviteCode: 'KV7' }));
});

/**
 * A zero timer fires after the promise callbacks already queued, so the mocked read begun by
 * onInit is stored before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the invite controller', () => {
  it('shares the landing page with the code as its only query, and nothing for an unusable address', async () => {
    const c = Get.put(new KvInviteController());
    await settle();
    await KvStorage.setEasyString('landing_url', 'https://land.example.com/d?from=app&x=1');
    await c.share();
    expect(sheet).toHaveBeenCalledWith('https://land.example.com/d?inviteCode=KV7');
    // The code is held by now, so the address alone stops these three taps; the count stays at the
    // 1 of the good address.
    for (const bad of ['', 'javascript:alert(1)', 'not a url']) {
      await KvStorage.setEasyString('landing_url', bad);
      await c.share();
    }
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('shares no link without the code: the summary, unread at the tap, is read again first', async () => {
    await KvStorage.setEasyString('landing_url', 'https://land.example.com/d');
    // A null reply leaves the empty default summary in place, so inviteCode is '' and each tap has
    // to read again.
    const read = vi.mocked(KvProfileService.getInviteData).mockResolvedValue(null);
    const c = Get.put(new KvInviteController());
    await settle();
    await c.share();
    expect(sheet).not.toHaveBeenCalled();
    read.mockResolvedValue(KvInviteDataEntity.fromJson({ inviteCode: 'KV7' }));
    await c.share();
    expect(sheet.mock.calls).toEqual([['https://land.example.com/d?inviteCode=KV7']]);
  });

  it('shares nothing when another page covered the invite page while the summary was read again', async () => {
    const r = (name: string) => kvRouteName<unknown>(name);
    // The navigator is shared state: the reset and the single open page give share a known page to
    // compare with after its read.
    kvNavigator.resetForTests();
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/inviteView', '/myInviteListView'].map((name) => ({ name: r(name), page })));
    kvNavigator.offAllNamed(r('/inviteView'));
    await KvStorage.setEasyString('landing_url', 'https://land.example.com/d');
    const read = vi.mocked(KvProfileService.getInviteData).mockResolvedValue(null);
    const c = Get.put(new KvInviteController());
    await settle();
    let answer: (invite: KvInviteDataEntity | null) => void = () => {};
    // Set only after the opening read has ended, this pending promise holds share inside its
    // second read until answer is called.
    read.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const shared = c.share();
    // This must follow the call of share, which notes the page shown before it first waits; opened
    // earlier, the list page would itself count as the tapped one.
    void kvNavigator.toNamed(r('/myInviteListView'));
    answer(KvInviteDataEntity.fromJson({ inviteCode: 'KV7' }));
    await shared;
    expect(sheet).not.toHaveBeenCalled();
    // Back on the invite page, the code read meanwhile is shared at the next tap.
    kvNavigator.back();
    await c.share();
    expect(sheet.mock.calls).toEqual([['https://land.example.com/d?inviteCode=KV7']]);
  });

  it('copies the code and says so; without one, read again first, it copies nothing and says it failed', async () => {
    const read = vi.mocked(KvProfileService.getInviteData).mockResolvedValue(null);
    const copy = vi.spyOn(platform().clipboard, 'writeText').mockResolvedValue();
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const c = Get.put(new KvInviteController());
    await settle();
    expect(c.inviteCode).toBe('');
    await c.copyCode();
    // One read comes from onInit and one from copyCode, which found the code still empty.
    expect(read).toHaveBeenCalledTimes(2);
    expect(copy).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([['复制失败']]);
    toast.mockClear();
    read.mockResolvedValue(KvInviteDataEntity.fromJson({ inviteCode: 'KV7' }));
    await c.copyCode();
    expect(copy.mock.calls).toEqual([['KV7']]);
    expect(toast.mock.calls).toEqual([['复制成功:KV7']]);
    // A clipboard that refused the code is told, not reported as copied.
    toast.mockClear();
    // The code is held from the tap before, so only the clipboard fails here; the rejection
    // becomes false and then the failure toast.
    copy.mockRejectedValueOnce(new Error('NotAllowedError'));
    await c.copyCode();
    expect(toast.mock.calls).toEqual([['复制失败']]);
  });

  // The count is cut between 999 and 1234, while points never are; for points null gives "0" but a
  // real 0 gives "0.0".
  it.each([
    [null, '0', '0'],
    [0, '0', '0.0'],
    [999, '999', '999.0'],
    [1234, '999+', '1234.0'],
    [12.5, '999+', '12.5'],
  ])('writes %s as count %s and points %s', (n, count, credit) => {
    // Counts are whole numbers, so the 12.5 row checks the points only.
    if (Number.isInteger(n ?? 0)) expect(inviteCount(n)).toBe(count);
    expect(inviteCredit(n)).toBe(credit);
  });
});

describe('income rows', () => {
  // Type 3 gets the general label that an absent type gets too, and a null status reads as 0.
  it.each([
    [1, 0, '好友注册返佣', '未入账'],
    [9, 1, '好友首充返佣(比例)', '已入帐'],
    [10, 2, '好友首充返佣(固定)', '撤销'],
    [8, 1, '好友收益返佣', '已入帐'],
    [2, 1, '好友充值返佣', '已入帐'],
    [4, 1, '好友实名认证返佣', '已入帐'],
    [5, 1, '好友男女神认证返佣', '已入帐'],
    [3, null, '收益返佣', '未入账'],
  ])('type %s, status %s: %s, %s, whatever "invite_hidden" holds', async (type, status, label, state) => {
    const r = KvInviteEntity.fromJson({ type, status, userName: 'B', credit: 2, createTime: '2026-01-02T03:04:05Z' });
    for (const hidden of [false, true]) {
      await KvStorage.setBool('invite_hidden', hidden);
      // The time moves on eight hours, 03:04:05 UTC to 11:04:05, and the whole credit 2 gains a
      // decimal.
      expect(incomeCells(r)).toEqual(['B', label, state, '2026-01-02 11:04:05', '2.0']);
    }
    expect(incomeStatus(status ?? 0)).toBe(state);
  });

  it('shows nothing for an unreadable time and zero for absent fields', () => {
    expect(incomeCells(KvInviteEntity.fromJson({ createTime: 'yesterday' }))).toEqual([
      '',
      '收益返佣',
      '未入账',
      '',
      '0',
    ]);
  });
});
