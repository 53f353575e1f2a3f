// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { KvRoomAddController } from '../../../controllers/scene_manager/kv_room_add_controller';
import { KvSceneDeviceTypeEntity } from '../../../models/scene/kv_scene_device_type_entity';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import { KvRoomAddDeviceTypeSheet } from './kv_room_add_device_type_sheet';

const TYPES = [
  KvSceneDeviceTypeEntity.fromJson({ id: 1, name: '越野车' }),
  KvSceneDeviceTypeEntity.fromJson({ id: 2, name: '机器狗' }),
];

let c: KvRoomAddController;

beforeEach(async () => {
  vi.spyOn(KvSceneService, 'getSceneDeviceTypeList').mockResolvedValue(TYPES);
  c = Get.put(new KvRoomAddController());
  await vi.waitFor(() => expect(c.deviceTypeList).toHaveLength(2));
  render(<OverlayHost />);
});

async function open(): Promise<ReturnType<typeof vi.fn>> {
  const onConfirm = vi.fn();
  await act(async () => void KvRoomAddDeviceTypeSheet.show(onConfirm));
  await screen.findByTestId('room-add-type-sheet');
  return onConfirm;
}

describe('the theme sheet', () => {
  it('starts on the scene’s theme, moves the highlight on a tap and hands the choice back on "确定"', async () => {
    c.setDetail((d) => {
      d.themeName = '越野车';
      d.themeId = 1;
    });
    const onConfirm = await open();
    expect(screen.getByText('越野车').className).toContain('kv-ra-chip-on');
    fireEvent.click(screen.getByText('机器狗'));
    expect(screen.getByText('机器狗').className).toContain('kv-ra-chip-on');
    expect(screen.getByText('越野车').className).not.toContain('kv-ra-chip-on');
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(onConfirm.mock.calls[0][0].id).toBe(2);
    expect(screen.queryByTestId('room-add-type-sheet')).toBeNull();
  });

  it('hands back the empty type when nothing was chosen, which clears the theme', async () => {
    const onConfirm = await open();
    expect(document.querySelector('.kv-ra-chip-on')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect([onConfirm.mock.calls[0][0].id, onConfirm.mock.calls[0][0].name]).toEqual([null, null]);
  });
});

describe("a page opened over the open sheet (a tapped banner's chat)", () => {
  it('comes over it, the sheet there again on the way back', async () => {
    startOnPage('/roomAddView');
    await open();
    const sheet = screen.getByTestId('room-add-type-sheet').closest('[data-overlay-kind]') as HTMLElement;
    expect(shownAcrossPageOver(() => sheet.style.display !== 'none')).toEqual([true, false, true]);
    act(() => kvOverlayStore.clear());
  });
});
