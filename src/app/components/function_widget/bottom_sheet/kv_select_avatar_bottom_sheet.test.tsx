// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { TxOSSPermissionType, TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { kvProfilePickers } from '../../../controllers/profile/edit/kv_album_edit';
import { CustomHeadEntity } from '../../../models/common/custom_head_entity';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { tapSpring } from '../../base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { KvAssets } from '../assets/kv_assets';
import type { AssetsPickerResult } from '../assets/kv_assets_picker_result';
import { SELECT_AVATAR_SHEET_TAG, showSelectAvatarBottomSheet } from './kv_select_avatar_bottom_sheet';

/**
 * Drives the avatar sheet through the rendered overlay host, while spies stand in for the head
 * lists, the account update, the pickers and the upload. The setup renews the default answers, and
 * single tests override them to force failures or hold an upload open. A tap leads through the
 * sheet to the selection callback, whose values are compared with the account updates, the toasts
 * and whether the sheet is still open. The last group checks how a page opened over a sheet hides
 * it for a while.
 */
let toasts: string[];
const head = (id: number, url: string | null) => CustomHeadEntity.fromJson({ id, name: `头像${id}`, url });
/**
 * The sheet reads only `file` from a pick; the other fields fill out the shape.
 */
const picked = (file: string) => ({ file, duration: 0, type: 'image' }) as AssetsPickerResult;

beforeEach(async () => {
  // Uploaded keys are expected back as addresses under this host, so it is stored before a test
  // builds one.
  await KvStorage.setEasyString('fastHost', 'files.example');
  TxOssService.resetForTests();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  // Head 3 has no address, which gives the sheet's filter something to drop.
  vi.spyOn(KvCommonService, 'getCustomHumanHead').mockResolvedValue([
    head(2, 'https://files.example/f1.png'),
    head(3, null),
  ]);
  vi.spyOn(KvCommonService, 'getCustomManHead').mockResolvedValue([head(1, 'https://files.example/m1.png')]);
  vi.spyOn(KvProfileService, 'updateUserHead').mockResolvedValue(true);
});

/**
 * Returns the array before anything is chosen; later calls of the selection callback fill it, so
 * tests wait on its contents. The sheet's promise is not awaited because it completes only once
 * the sheet has closed.
 */
function open(isMale: boolean, needUpdate: boolean) {
  const chosen: unknown[] = [];
  render(<OverlayHost />);
  act(() => {
    void showSelectAvatarBottomSheet(isMale, (v) => chosen.push(v), { needUpdate });
  });
  return chosen;
}

const sheetOpen = () => KvOverlay.checkExist(SELECT_AVATAR_SHEET_TAG);

describe('the avatar sheet', () => {
  it('hands a default head over as the record, or sets it first and hands over its address', async () => {
    const chosen = open(false, false);
    await screen.findByText('选择默认头像');
    // A head without an address is left out.
    expect(screen.queryByTestId('avatar-head-3')).toBeNull();
    // Without updating, the tapped record goes straight to the callback and the account is not
    // touched.
    tapSpring(screen.getByTestId('avatar-head-2'));
    await waitFor(() => expect(chosen).toHaveLength(1));
    expect((chosen[0] as CustomHeadEntity).id).toBe(2);
    expect(KvProfileService.updateUserHead).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(false);

    const sent = open(false, true);
    tapSpring(await screen.findByTestId('avatar-head-2'));
    await waitFor(() => expect(sent).toEqual(['https://files.example/f1.png']));
    // A default head is set with its id beside the address, while an uploaded picture is set by
    // address alone.
    expect(KvProfileService.updateUserHead).toHaveBeenCalledWith('https://files.example/f1.png', { id: 2 });
  });

  it('stays open when setting a default head fails', async () => {
    // A refused update ends the loading view as failed and skips the shared finishing step, so
    // neither the callback nor the dismissal runs.
    vi.mocked(KvProfileService.updateUserHead).mockResolvedValue(false);
    const chosen = open(true, true);
    tapSpring(await screen.findByTestId('avatar-head-1'));
    await waitFor(() => expect(KvProfileService.updateUserHead).toHaveBeenCalled());
    expect(chosen).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  it.each([
    ['an album picture', '从相册选择'],
    ['a camera photo', '手机拍照'],
  ])('uploads %s as an avatar, in both modes', async (_, button) => {
    vi.spyOn(KvAssets, 'selectToAlbum').mockResolvedValue([picked('/tmp/p.jpg')]);
    // The check sits inside the mock because the order matters: the sheet must be gone when the
    // camera is asked, not merely by the end of the test.
    vi.spyOn(KvAssets, 'takePhoto').mockImplementation(async () => {
      // The sheet has closed itself before the camera opens, under a banner shown over it since.
      expect([sheetOpen(), KvOverlay.checkExist('banner')]).toEqual([false, true]);
      return picked('/tmp/p.jpg');
    });
    const upload = vi.spyOn(TxOssService.instance, 'upload').mockResolvedValue('cos/avatar/7/a.jpg');
    for (const needUpdate of [false, true]) {
      const chosen = open(true, needUpdate);
      const control = await screen.findByTestId(button === '从相册选择' ? 'avatar-album' : 'avatar-camera');
      // With the banner on top, closing the topmost overlay would remove the wrong one; the sheet
      // has to be dismissed by its tag.
      act(() => void KvOverlay.show({ tag: 'banner', kind: 'dialog', passThrough: true, render: () => 'banner' }));
      tapSpring(control);
      await waitFor(() => expect(chosen).toEqual(['https://files.example/cos/avatar/7/a.jpg']));
      expect(sheetOpen()).toBe(false);
    }
    expect(upload).toHaveBeenCalledWith('/tmp/p.jpg', TxOSSPermissionType.avatar, expect.anything());
    // Two passes upload twice but set the account once, in the updating pass only.
    expect(KvProfileService.updateUserHead).toHaveBeenCalledTimes(1);
    expect(KvProfileService.updateUserHead).toHaveBeenCalledWith('https://files.example/cos/avatar/7/a.jpg');
  });

  it("keeps the sheet on a cancelled pick or a failed upload, told in words and not in the storage SDK's text", async () => {
    const album = vi.spyOn(KvAssets, 'selectToAlbum').mockResolvedValue(null);
    // Reports two errors and then gives no key. The messages go to the log, and the missing key
    // alone raises the toast, so exactly one is expected.
    vi.spyOn(TxOssService.instance, 'upload').mockImplementation(async (_p, _k, callbacks) => {
      callbacks?.errorCallBack?.('Failed to fetch');
      callbacks?.errorCallBack?.('403 {"code":403,"msg":"credentials expired","data":null}');
      return null;
    });
    const chosen = open(true, false);
    tapSpring(await screen.findByTestId('avatar-album'));
    // A cancelled pick yields null, so no upload starts and no toast is due yet.
    await waitFor(() => expect(album).toHaveBeenCalledWith(1, { type: 'image' }));
    album.mockResolvedValue([picked('/tmp/p.jpg')]);
    // Past the button's tap lock.
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 2000);
    tapSpring(screen.getByTestId('avatar-album'));
    await waitFor(() => expect(toasts).toEqual(['上传失败，请重试']));
    expect(chosen).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  it('a session ended while the picture uploads (its credentials then refused) tells nothing on the login page', async () => {
    const session = Get.put(new KvKaVraController());
    session.userEntity = KvUserEntity.fromJson({ identityId: 7 });
    vi.spyOn(KvAssets, 'selectToAlbum').mockResolvedValue([picked('/tmp/p.jpg')]);
    const upload = vi.spyOn(TxOssService.instance, 'upload').mockImplementation(async () => {
      // Replacing the user before the upload gives up makes the current id differ from the one
      // noted when it began, which is what silences the failure toast.
      session.userEntity = new KvUserEntity();
      KvOverlay.dismissAll();
      return null;
    });
    const chosen = open(true, true);
    tapSpring(await screen.findByTestId('avatar-album'));
    await waitFor(() => expect(upload).toHaveBeenCalled());
    // The wait above proves only that the upload was called; this lets the steps after its null
    // result run before their silence is checked.
    await act(async () => {});
    expect([toasts, chosen]).toEqual([[], []]);
  });

  it('hands the profile editor a camera photo set after the sheet has closed', async () => {
    vi.spyOn(KvAssets, 'takePhoto').mockResolvedValue(picked('/tmp/c.jpg'));
    vi.spyOn(TxOssService.instance, 'upload').mockResolvedValue('cos/avatar/7/c.jpg');
    render(<OverlayHost />);
    let address: Promise<string | null> = Promise.resolve(null);
    act(() => {
      address = kvProfilePickers.pickDefaultAvatar(true);
    });
    tapSpring(await screen.findByTestId('avatar-camera'));
    // The sheet's promise goes on to wait for the camera run after the overlay has closed.
    // Completing at the dismissal would come before any address had been chosen.
    expect(await address).toBe('https://files.example/cos/avatar/7/c.jpg');
    expect(KvProfileService.updateUserHead).toHaveBeenCalledWith('https://files.example/cos/avatar/7/c.jpg');
  });

  it.each([
    ['its wait has run out, told as failed', 'expired'],
    ['a later pick has replaced it', 'replaced'],
  ])('sets nothing with an upload that ends after %s', async (_, how) => {
    // Time still moves on by itself, so the polling finders keep working while the long waits are
    // jumped over.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Holds one resolver per file so the test decides when each upload ends. The key comes from
    // the file, not from the argument passed: `/first.jpg` ends as `cos/avatar/7/first.jpg`.
    const uploads = new Map<string, (key: string) => void>();
    vi.spyOn(TxOssService.instance, 'upload').mockImplementation(
      (file) => new Promise((resolve) => uploads.set(file, () => resolve(`cos/avatar/7${file}`))),
    );
    const album = vi.spyOn(KvAssets, 'selectToAlbum').mockResolvedValue([picked('/first.jpg')]);
    const chosen = open(true, true);
    tapSpring(await screen.findByTestId('avatar-album'));
    await waitFor(() => expect(uploads.has('/first.jpg')).toBe(true));
    if (how === 'expired') {
      // Matches the sheet's longest wait, so its timer fires and marks this upload as expired.
      await act(() => vi.advanceTimersByTimeAsync(20_000));
    } else {
      album.mockResolvedValue([picked('/second.jpg')]);
      // Long enough for the button to accept another tap, yet far below the 20 second wait, so the
      // first upload is outdated by replacement and not by expiry.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      tapSpring(screen.getByTestId('avatar-album'));
      await waitFor(() => expect(uploads.has('/second.jpg')).toBe(true));
    }
    // The late key is dropped before the account update, either because its wait has expired or
    // because the second pick's wait has taken its place.
    await act(async () => uploads.get('/first.jpg')?.(''));
    expect(KvProfileService.updateUserHead).not.toHaveBeenCalled();
    expect([chosen, sheetOpen()]).toEqual([[], true]);
    if (how === 'replaced') {
      await act(async () => uploads.get('/second.jpg')?.(''));
      await waitFor(() => expect(chosen).toEqual(['https://files.example/cos/avatar/7/second.jpg']));
      expect(vi.mocked(KvProfileService.updateUserHead).mock.calls).toEqual([
        ['https://files.example/cos/avatar/7/second.jpg'],
      ]);
    }
  });

  it('shows a failed or empty list as "加载失败" and asks again on a tap', async () => {
    // The first load is empty, the second rejects and the third falls back to the usual head, so
    // both kinds of failure are met before a success.
    const load = vi
      .mocked(KvCommonService.getCustomManHead)
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('x'));
    open(true, false);
    const retry = await screen.findByText('加载失败');
    act(() => retry.click());
    await screen.findByText('加载失败');
    act(() => screen.getByText('加载失败').click());
    await screen.findByTestId('avatar-head-1');
    // One load on opening and one for each of the two taps.
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe("a page opened over an open picture sheet (a tapped banner's chat)", () => {
  it.each([
    ['avatar', () => void showSelectAvatarBottomSheet(true, () => {}), '选择默认头像'],
    ['photo or video', () => void KvAssets.showPhotoOrVideoBottomSheet(() => {}), '从相册中选取'],
  ])('comes over the %s sheet, the sheet there again on the way back', async (_, show, text) => {
    // The sheet is bound to the page it opens on, so a page must be current before it is shown.
    startOnPage('/profileEditView');
    render(<OverlayHost />);
    act(show);
    const sheet = (await screen.findByText(text)).closest('[data-overlay-kind]') as HTMLElement;
    // Visible at first, hidden while the other page is on top, visible again after the return.
    expect(shownAcrossPageOver(() => sheet.style.display !== 'none')).toEqual([true, false, true]);
    act(() => kvOverlayStore.clear());
  });
});
