// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvCacheManager } from '../../../../framework/manager/kv_cache_manager';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCallController } from '../../../controllers/rtc/kv_call_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { IcCallType } from '../../../models/im/ic_call_type';
import { KvCommonService } from '../../../services/common/kv_common_service';
import {
  cardPrice,
  FAST_CONNECT_SUCCESS_TAG,
  getAlbums,
  getInfo,
  KvFastConnectSuccessView,
} from './kv_fast_connect_success_view';

const user = (json: Record<string, unknown>) => KvUserEntity.fromJson({ identityId: 40002, userName: '林晴', ...json });

beforeEach(() => {
  vi.spyOn(KvCacheManager.instance, 'downloadFile').mockResolvedValue(new Uint8Array());
  vi.spyOn(KvCacheManager.instance, 'removeFile').mockResolvedValue();
  vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
});

function show(u: KvUserEntity, type = IcCallType.video) {
  render(<OverlayHost />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = KvFastConnectSuccessView.show(u, type);
  });
  return result;
}

describe('the card texts', () => {
  it.each([
    [{ job: '设计师', height: 165 }, '设计师 | 165cm'],
    [{ height: 170, weight: 50 }, '170cm | 50kg'],
    [{ job: '' }, ''],
  ])('info line of %o', (json, text) => {
    expect(getInfo(user(json))).toBe(text);
  });

  it.each([
    [IcCallType.video, { videoPrice: 0, voicePrice: 20 }, 0],
    [IcCallType.audio, { voicePrice: 20 }, 20],
    [IcCallType.video, {}, 0],
  ])('price of a %s card', (type, json, price) => {
    expect(cardPrice(user(json), type)).toBe(price);
  });

  it('puts the head picture before the album', () => {
    expect(getAlbums(user({ headSystemUrl: 'h.png', albums: ['a.png', 'b.png'] }))).toEqual([
      'h.png',
      'a.png',
      'b.png',
    ]);
    expect(getAlbums(user({}))).toEqual(['']);
  });

  it('shows the price tag, the name with the age and the camera notice only where they belong', () => {
    KvStorage.setBool('video_call_mask', true);
    show(user({ voicePrice: 20, videoPrice: 0, birthday: '2000-01-01' }), IcCallType.audio);
    expect(screen.getByText('20澜豆/分钟')).toBeTruthy();
    expect(screen.getByTestId('fast-connect-name').textContent).toMatch(/^林晴·\d+$/);
    expect(screen.queryByText('本地摄像头默认关闭')).toBeNull();
  });

  it('shows the camera notice on a video card when the setting is on', () => {
    KvStorage.setBool('video_call_mask', true);
    show(user({}), IcCallType.video);
    expect(screen.getByText('本地摄像头默认关闭')).toBeTruthy();
  });
});

describe('the card actions', () => {
  it('prefetches the album while open and releases it when closed with "next"', async () => {
    const result = show(user({ albums: ['a.png', 'b.png'] }));
    expect(KvCacheManager.instance.downloadFile).toHaveBeenCalledWith(expect.stringContaining('a.png'), {
      key: 'a.png',
    });
    tapSpring(screen.getByTestId('fast-connect-next'));
    await act(async () => {});
    expect(await result).toBe('next');
    expect(KvCacheManager.instance.removeFile).toHaveBeenCalledWith('a.png');
    expect(KvCacheManager.instance.removeFile).toHaveBeenCalledWith('b.png');
  });

  it.each([
    [true, 2, '关注成功', 3, false],
    [false, 0, '关注失败', 0, true],
  ])('a follow that succeeds (%s)', async (ok, interest, toast, after, buttonStays) => {
    vi.spyOn(KvCommonService, 'follow').mockResolvedValue(ok);
    const u = user({ interest });
    show(u);
    tapSpring(screen.getByText('关注'));
    await act(async () => {});
    expect(ToastUtil.toast).toHaveBeenCalledWith(toast);
    expect(u.interest).toBe(after);
    expect(screen.queryByText('关注') !== null).toBe(buttonStays);
  });

  it('offers no follow to a user already followed', () => {
    show(user({ interest: 3 }));
    expect(screen.queryByText('关注')).toBeNull();
  });

  it('starts one call for two quick taps, from "SPEED_DATING"', async () => {
    const calls = Get.put(new KvCallController());
    const start = vi.spyOn(calls, 'startCall').mockResolvedValue();
    show(user({}), IcCallType.audio);
    const button = screen.getByTestId('fast-connect-call');
    tapSpring(button);
    tapSpring(button);
    await act(async () => {});
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith('40002', 'SPEED_DATING', IcCallType.audio, expect.anything());
  });

  it('stays with the match page: a chat opened over it does not show the card, back there it does', () => {
    startOnPage('/fastConnectView');
    void show(user({}));
    const shown = () =>
      (document.querySelector(`[data-overlay-tag="${FAST_CONNECT_SUCCESS_TAG}"]`) as HTMLElement).style.display !==
      'none';
    expect(shownAcrossPageOver(shown)).toEqual([true, false, true]);
    act(() => kvOverlayStore.clear());
  });

  // The match came while a call rang in over the match page: the card lay over the ringing call's screen, and
  // went with that screen's page once the call was answered or ended.
  it('found while another page lies over the match page, shows once the match page is back, and stays', () => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/fastConnectView', '/KvCallTransparentView'].map((name) => ({ name: kvRouteName<unknown>(name), page })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/fastConnectView'));
    void kvNavigator.toNamed(kvRouteName('/KvCallTransparentView'));
    void show(user({}));
    const shown = () => {
      const card = document.querySelector<HTMLElement>(`[data-overlay-tag="${FAST_CONNECT_SUCCESS_TAG}"]`);
      return card === null ? 'gone' : card.style.display !== 'none';
    };
    const seen = [shown()];
    act(() => void kvNavigator.back());
    seen.push(shown());
    expect(seen).toEqual([false, true]);
    act(() => kvOverlayStore.clear());
  });
});
