// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserDetailController } from '../../../controllers/home/kv_user_detail_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvInviteDataEntity } from '../../../models/profile/kv_invite_data_entity';
import { ROUTE_PROFILE_FEEDBACK } from '../../../routes/kv_routes';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { openMore } from './user_detail_more_sheet';

// Spies on service methods and entries in the `Get` registry are shared by the whole file, so both
// are undone here; a leftover session or mock would carry over into the next case.
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * The session belongs to user 9 and the page to user 5, so the sheet counts the page as another
 * user's and keeps its remark entry.
 */
async function sheetFor(record: Record<string, unknown> | null, invite: KvInviteDataEntity | null) {
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
  await KvStorage.setEasyString('landing_url', 'https://land.example.com/i');
  // With a null invite `shareLink` gets no code and returns an empty link, which is how a case
  // asks for a sheet without link entries.
  vi.spyOn(KvProfileService, 'getInviteData').mockResolvedValue(invite);
  const controller = new KvUserDetailController({ id: 5 });
  controller.userId = 5;
  // null: the page's read of the user has not come.
  if (record) controller.userEntity = KvUserEntity.fromJson({ identityId: 5, ...record });
  render(<OverlayHost />);
  // `openMore` is not awaited, because its last step waits for the share sheet itself. The zero
  // timeout lets the mocked invite's promise chain finish inside `act`, so the sheet is drawn
  // before a case queries it.
  await act(async () => {
    void openMore(controller);
    await new Promise((r) => setTimeout(r, 0));
  });
  return controller;
}

describe('the more sheet', () => {
  // Flags 1 and 3 count as blocked; 0 and 2 do not.
  it.each([
    [0, '拉黑'],
    [2, '拉黑'],
    [1, '取消拉黑'],
    [3, '取消拉黑'],
  ])('with black flag %s offers "%s", beside remark and report', async (flag, entry) => {
    await sheetFor({ blacklistFlag: flag }, KvInviteDataEntity.fromJson({ inviteCode: 'AB' }));
    // The exact match matters: 拉黑 is also the tail of 取消拉黑, so a substring match could not tell
    // the two entries apart.
    for (const text of ['修改备注', '举报', entry]) expect(screen.getByText(text, { exact: true })).toBeTruthy();
    expect(screen.getByText('复制链接')).toBeTruthy();
  });

  it('opens without a link when the invite cannot be read, so report and black stay reachable', async () => {
    await sheetFor({ blacklistFlag: 0 }, null);
    expect(screen.getByText('举报')).toBeTruthy();
    expect(screen.getByText('拉黑')).toBeTruthy();
    expect(screen.queryByText('复制链接')).toBeNull();
  });

  it("reports the page's user before the read of their record has come", async () => {
    // No record is set here, so the 5 expected below can only come from `controller.userId`.
    await sheetFor(null, null);
    const push = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const tile = screen.getByText('举报');
    const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
    await act(async () => {
      fireEvent.pointerDown(tile, pointer);
      fireEvent.pointerUp(tile, pointer);
    });
    expect(push).toHaveBeenCalledWith(ROUTE_PROFILE_FEEDBACK, {
      arguments: { reportType: 'report', identityId: 5 },
    });
  });
});

it('拉黑 tapped after the record, read while the sheet was open, says the user is blocked lifts no block', async () => {
  // Both directions are watched, since the controller's toggle could call either one. The counts
  // at the end follow this order.
  const calls = (['pullBlack', 'cancelPullBlack'] as const).map((name) =>
    vi.spyOn(KvCommonService, name).mockResolvedValue(true),
  );
  const controller = await sheetFor(null, null);
  // The sheet was built while the user did not count as blocked, so it remembers `blacked` as
  // false. The record arriving now has flag 1; at the tap true is compared with false, and the
  // toggle is skipped.
  runInAction(() => (controller.userEntity = KvUserEntity.fromJson({ identityId: 5, blacklistFlag: 1 })));
  // The entry still reads 拉黑, because the titles were fixed when the sheet opened.
  const tile = screen.getByText('拉黑');
  const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
  await act(async () => {
    fireEvent.pointerDown(tile, pointer);
    fireEvent.pointerUp(tile, pointer);
  });
  expect(calls.map((call) => call.mock.calls.length)).toEqual([0, 0]);
});

describe('the more sheet whose invite answers after the detail page is no longer on top', () => {
  const r = (name: string) => kvRouteName<unknown>(name);
  it.each([
    ['left', () => kvNavigator.back()],
    ['covered by a chat', () => void kvNavigator.toNamed(r('/chatPage'))],
  ])('opens nothing when %s', async (_n, move) => {
    kvNavigator.resetForTests();
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/tab', '/userDetail', '/chatPage'].map((name) => ({ name: r(name), page })));
    // The detail page is pushed over `/tab`, so that going back has a page to return to.
    kvNavigator.offAllNamed(r('/tab'));
    kvNavigator.toNamed(r('/userDetail'));
    Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
    // A promise runs its executor at once, so `answer` is the real resolver as soon as the mock
    // below is set up; the empty function only gives the variable a first value.
    let answer: (invite: KvInviteDataEntity | null) => void = () => {};
    vi.spyOn(KvProfileService, 'getInviteData').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = new KvUserDetailController({ id: 5 });
    controller.userEntity = KvUserEntity.fromJson({ identityId: 5, blacklistFlag: 0 });
    render(<OverlayHost />);
    // `openMore` runs up to its first await before returning, so it has noted the detail page's
    // key by the time `move` changes the top. In the other order both reads would see the same
    // page and the sheet would open.
    void openMore(controller);
    move();
    await act(async () => {
      answer(KvInviteDataEntity.fromJson({ inviteCode: 'AB' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByText('拉黑')).toBeNull();
  });
});
