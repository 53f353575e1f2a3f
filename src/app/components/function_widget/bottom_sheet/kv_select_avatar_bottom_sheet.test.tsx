// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform } from '../../../../platform/platform';
import { TxOSSPermissionType, TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { CustomHeadEntity } from '../../../models/common/custom_head_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { SELECT_AVATAR_SHEET_TAG, showSelectAvatarBottomSheet } from './kv_select_avatar_bottom_sheet';

let toasts: string[];

beforeEach(async () => {
  installPlatform({ filePicker: { pickImage: async () => '/picked/1/me.png' } });
  await KvStorage.setEasyString('fastHost', 'files.example');
  TxOssService.resetForTests();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  vi.spyOn(KvCommonService, 'getCustomHumanHead').mockResolvedValue([
    CustomHeadEntity.fromJson({ id: 2, name: '女生头像一', url: 'https://files.example/f1.png' }),
  ]);
  vi.spyOn(KvCommonService, 'getCustomManHead').mockResolvedValue([]);
  vi.spyOn(KvProfileService, 'updateUserHead').mockResolvedValue(true);
});

function open(isMale: boolean, needUpdate: boolean) {
  const picked: unknown[] = [];
  render(<OverlayHost />);
  act(() => {
    void showSelectAvatarBottomSheet(isMale, (v) => picked.push(v), { needUpdate });
  });
  return picked;
}

describe('the avatar sheet', () => {
  it('hands a default head over without sending it, or sends it itself when asked to', async () => {
    const picked = open(false, false);
    fireEvent.click(await screen.findByRole('button', { name: '女生头像一' }));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect((picked[0] as CustomHeadEntity).id).toBe(2);
    expect(KvProfileService.updateUserHead).not.toHaveBeenCalled();
    expect(KvOverlay.checkExist(SELECT_AVATAR_SHEET_TAG)).toBe(false);

    const sent = open(false, true);
    fireEvent.click(await screen.findByRole('button', { name: '女生头像一' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(KvProfileService.updateUserHead).toHaveBeenCalledWith('https://files.example/f1.png', { id: 2 });
  });

  it('uploads an album photo as an avatar and hands over its address', async () => {
    const upload = vi.spyOn(TxOssService.instance, 'upload').mockResolvedValue('cos/avatar/7/a.png');
    const picked = open(true, false);
    await screen.findByText('暂无默认头像');
    fireEvent.click(screen.getByText('从相册选择'));
    await waitFor(() => expect(picked).toEqual(['https://files.example/cos/avatar/7/a.png']));
    expect(upload).toHaveBeenCalledWith('/picked/1/me.png', TxOSSPermissionType.avatar);
  });

  it('stays open with a toast when the upload fails, and hands nothing over', async () => {
    vi.spyOn(TxOssService.instance, 'upload').mockResolvedValue(null);
    const picked = open(true, false);
    fireEvent.click(screen.getByText('从相册选择'));
    await waitFor(() => expect(toasts).toEqual(['上传失败，请重试']));
    expect(picked).toEqual([]);
    expect(KvOverlay.checkExist(SELECT_AVATAR_SHEET_TAG)).toBe(true);
    expect(screen.getByText('从相册选择')).toBeTruthy();
  });
});
