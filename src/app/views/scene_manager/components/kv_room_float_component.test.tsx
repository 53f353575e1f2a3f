// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { KvSceneRoomController, ROOM_FLOAT_TAG } from '../../../controllers/scene_manager/kv_scene_room_controller';
import { putRoom, resetRoomAfterEach } from '../room_detail/component/room_test_fixture';
import { KvRoomFloatComponent } from './kv_room_float_component';

resetRoomAfterEach();

describe('the room float window', () => {
  it('shows the clock as a picture beside an empty time until the drive starts', async () => {
    const { models } = putRoom({ isLive: true }, [{ deviceUid: 'A', isDisplay: true, occupant: 7 }]);
    render(<OverlayHost />);
    act(() => KvRoomFloatComponent.show(models[0]));
    const clock = await screen.findByTestId('room-float-clock');
    expect(clock.getAttribute('src')).toContain('5336b41d5553');
    expect(screen.getByTestId('room-float-time').textContent).toBe('');
    expect(clock.parentElement?.textContent).not.toMatch(/\u23f1/u);
  });

  it('stays while the room is live through the closing of every dialog, and goes with the room', async () => {
    const { models } = putRoom({ isLive: true }, [{ deviceUid: 'A', isDisplay: true, occupant: 7 }]);
    act(() => KvRoomFloatComponent.show(models[0]));
    // What a play session's end does to the dialogs open around it.
    act(() => KvOverlay.dismissAll());
    expect(KvOverlay.checkExist(ROOM_FLOAT_TAG)).toBe(true);
    await act(() => KvSceneRoomController.dismiss({ keepTip: true }));
    expect([KvOverlay.checkExist(ROOM_FLOAT_TAG), KvSceneRoomController.current]).toEqual([false, null]);
  });
});
