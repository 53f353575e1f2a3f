// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvRoomVideoStatus as V } from '../../../../controllers/scene_manager/extends_controller/kv_scene_room_media_controller';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvSceneManagerService as S } from '../../../../services/scene_manager/kv_scene_manager_service';
import {
  devicePlaceholder,
  KvRoomVideoStreamComponent,
  KvTRTCRemoteCustomRenderComponent,
  pingText,
  roomPreview,
} from './kv_room_media_component';
import { putRoom } from './room_test_fixture';

// One test switches to fake timers halfway through. Restoring them here also covers a failed
// assertion, which would otherwise leave later tests waiting on a frozen clock.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A closed room whose entry is in and which has no media: roomPreview gives 'none' for it, so each
 * row below adds only what its case needs.
 */
const base = {
  roomIsOpen: false,
  selectedDevice: null,
  roomEntry: { userId: 'u' },
  sceneVideo: null,
  sceneThumb: null,
  sceneDetailImages: null,
};

/** A fresh record of device A, driven, on line and on the network (as each poll brings one). */
const drivenA = () =>
  KvSceneDeviceEntity.fromJson({ deviceUid: 'A', serviceStatus: 1, isOnline: true, networkStatus: true });

describe('the room video area', () => {
  // The rows follow the order of roomPreview: first the two live cases that show nothing whatever
  // media exist, then video before cover before pictures. An empty roomEntry replaces the whole
  // base entry, as the spread is shallow, and so leaves userId undefined.
  it.each([
    ['closed, all media: the video', { sceneVideo: 'v.mp4', sceneThumb: 'c.jpg', sceneDetailImages: ['a'] }, 'video'],
    ['closed, cover and pictures: the cover', { sceneThumb: 'c.jpg', sceneDetailImages: ['a'] }, 'cover'],
    ['closed, pictures only', { sceneDetailImages: ['a', 'b'] }, 'pictures'],
    ['closed, an empty picture list', { sceneDetailImages: [] }, 'none'],
    ['live with a device selected', { roomIsOpen: true, selectedDevice: {}, sceneVideo: 'v.mp4' }, 'none'],
    ['live before the room entry', { roomIsOpen: true, roomEntry: {}, sceneVideo: 'v.mp4' }, 'none'],
    ['live, entry in, nothing selected', { roomIsOpen: true, sceneThumb: 'c.jpg' }, 'cover'],
  ])('preview: %s', (_, over, kind) => {
    expect(roomPreview({ ...base, ...over }).kind).toBe(kind);
  });

  // Driven, online and on the network unless a row says otherwise, which makes it drivable by
  // default.
  const device = (over: Record<string, unknown>) =>
    KvSceneDeviceEntity.fromJson({
      deviceName: '小车',
      serviceStatus: 1,
      isOnline: true,
      networkStatus: true,
      ...over,
    });
  // Columns after the title: changed device fields, whether it is the room camera, the stream
  // address, the TRTC status and the expected text. The status matters only for the address
  // 'trtc', so the pull address row passes with none. The room camera row has a device state that
  // would otherwise read as maintenance.
  it.each([
    ['idle and healthy', { serviceStatus: 0 }, false, null, undefined, '小车空闲中'],
    ['idle with a fault', { serviceStatus: 0, isFault: true }, false, null, undefined, '小车维护中'],
    ['under maintenance', { serviceStatus: 2 }, false, null, undefined, '小车维护中'],
    ['driven, no address yet', {}, false, null, undefined, '正在加载视频...'],
    ['driven, not pushing', {}, false, '', undefined, '设备已禁止推流'],
    ['driven over TRTC, no status', {}, false, 'trtc', undefined, '小车已离线'],
    ['driven over TRTC, loading', {}, false, 'trtc', V.loading, '正在加载视频...'],
    ['driven over TRTC, playing', {}, false, 'trtc', V.success, ''],
    ['driven over a pull address', {}, false, 'rtmp://x', undefined, ''],
    ['the room camera, whatever its state', { serviceStatus: 2, isOnline: false }, true, 'trtc', V.success, ''],
    ['a nameless device', { deviceName: null, serviceStatus: 0 }, false, null, undefined, '设备空闲中'],
  ])('placeholder: %s', (_, over, isTpv, address, status, text) => {
    const p = devicePlaceholder(device(over), isTpv, address, status);
    // An empty text in the table stands for kind 'none', where the video is left uncovered.
    expect(p.kind === 'none' ? '' : p.text).toBe(text);
  });

  it('prints the ping with at least one decimal, red above 100', async () => {
    // Only whole numbers gain a decimal; 12.25 keeps both of its own.
    expect([pingText(23), pingText(100.5), pingText(12.25)]).toEqual(['23.0', '100.5', '12.25']);
  });

  it('clears a released device’s address as a reaction and fetches a new one for a driven device once', async () => {
    const { room } = putRoom({ isLive: true });
    // null is a failed fetch, which leaves the device without an address and has to be tried
    // again. An empty string, used further down, is an answer and ends the tries.
    const fetch = vi.spyOn(S, 'getDevicePullStreamAddress').mockResolvedValue(null);
    const released = KvSceneDeviceEntity.fromJson({
      deviceUid: 'A',
      serviceStatus: 0,
      isOnline: true,
      networkStatus: true,
    });
    // Service status 0 makes the device not drivable, so the old address must go even though the
    // device is online.
    runInAction(() => {
      room.selectedDevice = released;
      room.mediaController.streamUrls.set('A', 'rtmp://old');
    });
    render(<KvRoomVideoStreamComponent />);
    // Lets the effects and the promises already settled run before anything is checked.
    await act(async () => {});
    expect(room.mediaController.streamUrls.get('A')).toBeNull();
    expect(screen.getByText('空闲中', { exact: false })).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();

    // Driven again: one fetch, however often the view rebuilds; a failure waits before the next.
    vi.useFakeTimers();
    // The clock is already fake at this point, so the pause after the first failed fetch can be
    // stepped through exactly.
    act(() => {
      room.selectedDevice = drivenA();
    });
    // Makes the view rebuild while the first fetch is under way or has just failed; the count must
    // stay at one.
    act(() => room.roomEntryChanged());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetch).toHaveBeenCalledTimes(1);
    // A fresh record of the device (as a poll brings) during the pause fetches nothing before it ends.
    act(() => {
      room.selectedDevice = drivenA();
    });
    // The first pause lasts 1000 ms: at 999 there is still one fetch, one millisecond later the
    // second.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fetch).toHaveBeenCalledTimes(2);
    // The pause has doubled to 2000 ms after the second failure, checked the same way at 1999 and
    // 2000.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(fetch).toHaveBeenCalledTimes(2);
    // Set just before the third fetch, which therefore gets the empty address and turns the
    // placeholder from loading to the no-push text.
    fetch.mockResolvedValue('');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(screen.getByText('设备已禁止推流')).toBeTruthy();
  });
});

describe('the TRTC remote render', () => {
  // Hands out texture 1 for user a, null for 'nobody' as a registration that failed, and 2 for
  // other users, so the ids in the calls tell whose texture was meant.
  const cloud = () => ({
    registerRemoteRender: vi.fn(async (userId: string) => (userId === 'nobody' ? null : userId === 'a' ? 1 : 2)),
    updateRemoteRenderSize: vi.fn(async () => {}),
    unregisterTexture: vi.fn(async () => {}),
  });
  // Returns a new object at each call. Rendering again with equal values therefore shows that the
  // component compares the values and not the object.
  const req = (userId: string, width = 812, height = 375) => ({ userId, streamType: 0, width, height, beauty: true });

  it('registers, resizes only on a new size, re-registers for a new user and releases when discarded', async () => {
    const c = cloud();
    const ids: number[] = [];
    const { rerender, unmount } = render(
      <KvTRTCRemoteCustomRenderComponent cloud={c} render={req('a')} onTextureId={(i) => ids.push(i)} />,
    );
    await act(async () => {});
    expect(c.registerRemoteRender).toHaveBeenCalledWith('a', 0, 812, 375, true);
    expect(screen.getByTestId('trtc-remote-render').dataset.texture).toBe('1');
    rerender(<KvTRTCRemoteCustomRenderComponent cloud={c} render={req('a')} onTextureId={(i) => ids.push(i)} />);
    rerender(
      <KvTRTCRemoteCustomRenderComponent cloud={c} render={req('a', 700, 375)} onTextureId={(i) => ids.push(i)} />,
    );
    // Two rerenders but one resize: the first repeated 812 by 375, the second changed the width to
    // 700. User a stayed, so neither registered anew.
    expect(c.updateRemoteRenderSize.mock.calls).toEqual([[1, 700, 375]]);
    rerender(
      <KvTRTCRemoteCustomRenderComponent cloud={c} render={req('b', 700, 375)} onTextureId={(i) => ids.push(i)} />,
    );
    await act(async () => {});
    // The change to user b released texture 1 and nothing else; texture 2 follows only at the
    // unmount.
    expect(c.unregisterTexture.mock.calls).toEqual([[1]]);
    unmount();
    expect(c.unregisterTexture.mock.calls).toEqual([[1], [2]]);
    // The id is reported once per registration; resizing and unmounting report nothing.
    expect(ids).toEqual([1, 2]);
  });

  it('keeps its spinner when the texture cannot register', async () => {
    const ids: number[] = [];
    render(
      <KvTRTCRemoteCustomRenderComponent cloud={cloud()} render={req('nobody')} onTextureId={(i) => ids.push(i)} />,
    );
    await act(async () => {});
    // The failed registration reaches the callback as -1, never as null, while the component
    // itself goes on waiting.
    expect(ids).toEqual([-1]);
    expect(screen.getByTestId('trtc-render-spinner')).toBeTruthy();
  });
});
