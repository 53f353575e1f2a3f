// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { SettingKey } from '../../../../app_global/setting_key';
import { KvRoomAudioMode } from '../../../../models/scene/kv_room_audio_mode';
import { KvWebview } from '../../../common/kv_webview';
import { putRoom } from '../component/room_test_fixture';
import { KvRoomManagerDialog } from './kv_room_manager_dialog';

// Overlays and registered controllers are held outside the rendered tree, so unmounting alone
// would not clear them. The dismissal runs inside act because an OverlayHost may still be mounted
// and re-renders on it.
afterEach(() => {
  act(() => KvOverlay.dismissAll());
  Get.reset();
  vi.restoreAllMocks();
});

describe('the room tools dialog', () => {
  it('opens on its tools; "声音模式" leads to the modes with the room’s own marked, and switches on a tap', async () => {
    const { room } = putRoom({ isLive: true });
    // Stubbed so that no web page opens and the arguments can be checked.
    const web = vi.spyOn(KvWebview, 'show').mockResolvedValue(undefined);
    KvStorage.setEasyString(SettingKey.sceneHelpUrl.key, 'https://h5.example.com/help');
    const switchMode = vi.spyOn(room.controlController, 'switchRoomAudioMode').mockResolvedValue();
    render(<OverlayHost />);
    act(() => void KvRoomManagerDialog.show());
    expect(await screen.findByText('管理工具')).toBeTruthy();
    expect(screen.getByTestId('room-tools-dialog').dataset.page).toBe('0');
    expect(screen.getByTestId('room-tool-sound-icon').getAttribute('src')).toContain('99e9fa6e3bed');
    expect(screen.getByTestId('room-tool-声音模式').textContent).toBe('声音模式');
    await userEvent.click(screen.getByText('帮助指引'));
    expect(web).toHaveBeenCalledWith({ url: 'https://h5.example.com/help', title: '帮助指引' });
    // The second page is in the DOM while the pager still rests on page 0, so the modes are read
    // without tapping "声音模式" first.
    expect(screen.getByTestId('room-audio-DEVICE').firstElementChild?.getAttribute('data-selected')).toBe('true');
    // Setting the model directly, with no tap, shows that the mark follows the observable.
    act(() => {
      room.audioModel = KvRoomAudioMode.CHAT;
    });
    expect(screen.getByTestId('room-audio-CHAT').firstElementChild?.getAttribute('data-selected')).toBe('true');
    // The stubbed switch leaves the model on CHAT, so the call is checked here and not a moved
    // mark.
    await userEvent.click(screen.getByText('澜境环境声音'));
    expect(switchMode).toHaveBeenCalledWith(KvRoomAudioMode.DEVICE);
  });
});
