// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../../framework/reactive/service_locator';
import { deferred } from '../../../../../framework/testing/deferred';
import { kvMainTabIndex } from '../../../../app_global/kv_main_tab_index';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvHomeController } from '../../../../controllers/home/kv_home_controller';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { KvImService } from '../../../../services/im/kv_im_service';
import { KvSceneRoomView } from '../../../scene_manager/room_detail/kv_scene_room_view';
import { KvHomeHeadComponent } from './kv_home_head_component';

let session: KvKaVraController;
const setUser = (json: Record<string, unknown>) =>
  runInAction(() => {
    session.userEntity = KvUserEntity.fromJson({ identityId: 30002, ...json });
  });

beforeEach(() => {
  session = Get.put(new KvKaVraController());
  vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
});

const host = { videoAuthenticateStatus: 2 };

describe('the home header', () => {
  it('gives an ordinary user the two speed-dating entries, opening fast connect by kind', () => {
    setUser({ videoAuthenticateStatus: 0 });
    render(<KvHomeHeadComponent />);
    expect(screen.getByText('真人视频快速陪伴')).toBeTruthy();
    expect(screen.getByText('真人语音陪伴')).toBeTruthy();
    tapSpring(screen.getByTestId('home-video-speed-dating'));
    tapSpring(screen.getByTestId('home-voice-speed-dating'));
    expect(vi.mocked(Get.toNamed).mock.calls.map((c) => c[1])).toEqual([
      { arguments: { type: 1 } },
      { arguments: { type: 2 } },
    ]);
  });

  it.each([
    [{ ...host, gender: 2 }, '女神设置'],
    [{ ...host, gender: 1 }, '男神设置'],
    [{ ...host, sceneLive: false }, '未运行'],
    [{ ...host, sceneLive: true }, '运行中'],
    [{ videoAuthenticateStatus: 0, sceneLive: true, customerExt: { videoAuthStatus: 2 } }, null],
  ])('shows a host %o the tile "%s"', (json, text) => {
    setUser(json);
    render(<KvHomeHeadComponent />);
    if (text === null) {
      expect(screen.getByText('视频速配')).toBeTruthy();
      return;
    }
    expect(screen.getByText('视频接单')).toBeTruthy();
    expect(screen.getByText('语音接单')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the record: a user who becomes a host switches variant', () => {
    setUser({ videoAuthenticateStatus: 0 });
    render(<KvHomeHeadComponent />);
    act(() => setUser(host));
    expect(screen.getByText('视频接单')).toBeTruthy();
  });

  it.each([
    ['an empty list', [], 0],
    ['a failed list', null, 0],
    ['a room', [88, 99], 1],
  ])('the room tile with %s', async (_name, scenes, opened) => {
    setUser({ ...host, sceneLive: false });
    vi.spyOn(KvImService, 'getCustomerScene').mockResolvedValue(scenes);
    const show = vi.spyOn(KvSceneRoomView, 'show').mockResolvedValue(undefined);
    const reread = vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
    render(<KvHomeHeadComponent />);
    tapSpring(screen.getByTestId('home-scene-tile'));
    await act(async () => {});
    expect(show).toHaveBeenCalledTimes(opened);
    if (opened) expect(show).toHaveBeenCalledWith('88');
    expect(reread).toHaveBeenCalledTimes(opened);
  });

  it.each([
    ['another tab', 'tab'],
    ['a page over the home', 'page'],
  ])('the room tile whose rooms answer once %s shows opens no room', async (_n, moved) => {
    const r = (name: string) => kvRouteName<unknown>(name);
    kvNavigator.resetForTests();
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/tab', '/chatPage'].map((name) => ({ name: r(name), page })));
    kvNavigator.offAllNamed(r('/tab'));
    let shownTab = 0;
    kvMainTabIndex.read = () => shownTab;
    setUser({ ...host, sceneLive: true });
    const rooms = deferred<number[] | null>();
    vi.spyOn(KvImService, 'getCustomerScene').mockReturnValue(rooms.promise as never);
    const show = vi.spyOn(KvSceneRoomView, 'show').mockResolvedValue(undefined);
    render(<KvHomeHeadComponent />);
    tapSpring(screen.getByTestId('home-scene-tile'));
    if (moved === 'tab') shownTab = 3;
    else void kvNavigator.toNamed(r('/chatPage'));
    await act(async () => rooms.resolve([88]));
    kvMainTabIndex.read = null;
    kvNavigator.resetForTests();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the order-taking switches', () => {
  it('names each switch by its label, so a screen reader tells video from voice', () => {
    setUser({ ...host, videoSwitch: true, voiceSwitch: false });
    render(<KvHomeHeadComponent />);
    expect(screen.getByRole('switch', { name: '视频接单' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: '语音接单' }).getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['accepted', true, 'true'],
    ['refused', false, 'false'],
  ])('a change that is %s leaves the switch on the record', async (_name, accepted, shown) => {
    setUser({ ...host, videoSwitch: false });
    const home = Get.put(new KvHomeController());
    vi.spyOn(home, 'changeVideoLock').mockImplementation(async (on) => {
      if (accepted) setUser({ ...host, videoSwitch: on });
    });
    render(<KvHomeHeadComponent />);
    fireEvent.click(screen.getByTestId('home-video-switch'));
    expect(home.changeVideoLock).toHaveBeenCalledWith(true);
    await act(async () => {});
    expect(screen.getByTestId('home-video-switch').getAttribute('aria-checked')).toBe(shown);
  });

  it('stays where the finger left it while a second tap is on its way, and follows the record at its answer', async () => {
    setUser({ ...host, videoSwitch: false });
    const home = Get.put(new KvHomeController());
    const answers = [deferred<void>(), deferred<void>()];
    vi.spyOn(home, 'changeVideoLock').mockImplementation(async (on) => {
      await answers[vi.mocked(home.changeVideoLock).mock.calls.length - 1].promise;
      setUser({ ...host, videoSwitch: on });
    });
    render(<KvHomeHeadComponent />);
    const control = () => screen.getByTestId('home-video-switch');
    fireEvent.click(control());
    fireEvent.click(control());
    await act(async () => answers[0].resolve());
    expect(control().getAttribute('aria-checked')).toBe('false');
    await act(async () => answers[1].resolve());
    expect(control().getAttribute('aria-checked')).toBe('false');
    expect(vi.mocked(home.changeVideoLock).mock.calls).toEqual([[true], [false]]);
  });
});
