// @vitest-environment jsdom

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvGiftManager } from '../../../../controllers/im/kv_gift_manager';
import { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { showGiftBottomSheet } from './kv_gift_bottom_sheet';

const GIFTS = [
  KvGiftEntity.fromJson({ id: 1, giftName: '小柚子', price: 10 }),
  KvGiftEntity.fromJson({ id: 2, giftName: '火箭', price: 10000 }),
];

let toasts: string[];
let send: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue(GIFTS);
  send = vi.spyOn(KvGiftManager.instance, 'sendGift').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => KvOverlay.dismissAll());
  cleanup();
  vi.restoreAllMocks();
});

it('asks for a gift first, then gives the picked one to the scene and its group, staying open', async () => {
  render(<OverlayHost />);
  await act(async () => {
    void showGiftBottomSheet('101', { align: 'centerRight', sendType: 'SCENE', groupId: 'g-101' });
  });
  await screen.findByText('火箭');
  await act(async () => tapSpring(screen.getByTestId('gift-sheet-send')));
  expect(toasts).toEqual(['请选择礼物']);
  expect(send).not.toHaveBeenCalled();

  await act(async () => tapSpring(screen.getByTestId('gift-cell-2')));
  await act(async () => tapSpring(screen.getByTestId('gift-sheet-send')));
  expect(send).toHaveBeenCalledWith('101', GIFTS[1], 1, 'SCENE', {
    isGroup: true,
    groupId: 'g-101',
    alignment: 'centerRight',
  });
  expect(screen.getByTestId('gift-sheet')).toBeTruthy();
});
