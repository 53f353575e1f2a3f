// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { debugConsole } from '../../../../platform/debug_console/debug_console';
import { FakePermissionFacility } from '../../../../platform/permissions/permission_facility';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { WebQqSdk } from '../../../../platform/qq/qq_sdk';
import { DownloadGallery } from '../../../../platform/share/share_facilities';
import { WebWechatSdk } from '../../../../platform/wechat/wechat_sdk';
import { tapSpring } from '../../base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { LoadingUtil } from '../loading/loading_util';
import { KvCommonTipView } from '../tips/kv_common_tip_view';
import { SHARE_SHEET_TAG, showUnifiedShareSheet, UnifiedShareSheet } from './unified_share_sheet';

let toasts: string[];
let copied: string[];
let gallery: DownloadGallery;
let permissions: FakePermissionFacility;
let wx: WebWechatSdk;
let qq: WebQqSdk;

beforeEach(() => {
  // jsdom has no browser to hand a download to; its link click would only print that it cannot navigate.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  toasts = [];
  copied = [];
  debugConsole.setSink(() => {});
  gallery = new DownloadGallery();
  permissions = new FakePermissionFacility();
  permissions.answerDelayMs = 0;
  wx = new WebWechatSdk();
  qq = new WebQqSdk();
  installPlatform({ gallery, permissions, wechat: wx, qq, clipboard: { writeText: async (t) => void copied.push(t) } });
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
});
afterEach(() => {
  act(() => KvOverlay.dismissAll());
  cleanup();
  vi.restoreAllMocks();
  debugConsole.setSink(null);
  resetPlatform();
});

async function open(config?: Parameters<typeof showUnifiedShareSheet>[1]) {
  render(<OverlayHost />);
  let closed = false;
  await act(async () => {
    void showUnifiedShareSheet('https://invite.example/?inviteCode=AB12', config).then(() => {
      closed = true;
    });
  });
  return () => closed;
}

describe('the share sheet', () => {
  it('shows exactly the five targets in order; a tap shares and leaves the sheet open; cancel closes it', async () => {
    const closed = await open();
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter(Boolean);
    expect(labels).toEqual(['微信', '朋友圈', 'QQ', '复制链接', 'QQ空间', '取消']);
    expect(screen.queryByTestId('share-divider')).toBeNull();
    await act(async () => tapSpring(screen.getByText('复制链接')));
    await act(async () => tapSpring(screen.getByText('微信')));
    expect(copied).toEqual(['https://invite.example/?inviteCode=AB12']);
    expect(toasts).toEqual(['复制成功']);
    expect(wx.shares[0]).toMatchObject({
      type: 'webPage',
      scene: 'session',
      title: '青柚兔',
      description: '打开新世界',
    });
    expect(KvOverlay.checkExist(SHARE_SHEET_TAG)).toBe(true);
    await act(async () => tapSpring(screen.getByText('取消')));
    expect(closed()).toBe(true);
  });

  it('adds the caller buttons after a divider and can leave out cancel', async () => {
    const onTap = vi.fn();
    await open({ extraButtons: [{ icon: 'x.svg', title: '举报', onTap }], showCancel: false });
    expect(screen.getByTestId('share-divider')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
    tapSpring(screen.getByText('举报'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('the share sheet and a page opened over it', () => {
  it("stays with its page: a tapped banner's chat comes over the sheet, the sheet there again on the way back", () => {
    startOnPage('/userDetailView');
    render(<OverlayHost />);
    act(() => void showUnifiedShareSheet('https://example.invalid/x'));
    const shown = () =>
      (screen.getByText('取消').closest('[data-overlay-kind]') as HTMLElement).style.display !== 'none';
    expect(shownAcrossPageOver(shown)).toEqual([true, false, true]);
    act(() => KvOverlay.dismiss(SHARE_SHEET_TAG));
  });
});

describe('UnifiedShareSheet.directShare', () => {
  it('toasts the copied text after "复制成功：" and shares text to QQ zone as a post', async () => {
    await UnifiedShareSheet.directShare('你好', 'text', null, 'copyTextShare');
    expect(toasts).toEqual(['复制成功：你好']);
    await UnifiedShareSheet.directShare('你好', 'text', null, 'qqZone');
    expect(qq.shares).toEqual([{ type: 'zone', summary: '你好', imageUrls: [] }]);
  });

  it.each([
    ['with gallery access', true, ['保存成功'], 1],
    ['without gallery access', false, [], 0],
  ])('saves %s', async (_name, granted, expected, saved) => {
    // Without access the user also declines the way to the settings page.
    for (const kind of ['photos', 'videos'] as const) permissions.answers.set(kind, granted ? 'granted' : 'denied');
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(false);
    const loading = vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    const hide = vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    await UnifiedShareSheet.directShare(null, 'image', new Uint8Array([1, 2]), 'save');
    expect(toasts).toEqual(expected);
    expect(gallery.saved).toHaveLength(saved);
    expect(hide).toHaveBeenCalledTimes(saved);
    expect(loading).toHaveBeenCalledTimes(saved);
  });

  it('reports a refused or failed save in words, the error only in the log, and always closes the loading overlay', async () => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    const hide = vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    gallery.saveImage = async () => ({ isSuccess: false });
    await UnifiedShareSheet.directShare(null, 'image', new Uint8Array([1]), 'save');
    gallery.saveImage = async () => {
      throw new Error('disk full');
    };
    await UnifiedShareSheet.directShare(null, 'image', new Uint8Array([1]), 'save');
    expect(toasts).toEqual(['保存失败', '保存失败']);
    expect(hide).toHaveBeenCalledTimes(2);
  });
});
