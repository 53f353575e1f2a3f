import copyLinkIcon from '../../../../assets/image/light/common/copyLinkShare_icon.svg';
import qqIcon from '../../../../assets/image/light/common/qq_icon.svg';
import qqZoneIcon from '../../../../assets/image/light/common/qqZone_icon.svg';
import wechatIcon from '../../../../assets/image/light/common/wechat_icon.svg';
import wechatQuanIcon from '../../../../assets/image/light/common/wechatQuan_icon.svg';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { platform } from '../../../../platform/platform';
import { KvPermission } from '../../../app_global/kv_permission';
import { KvWxManager } from '../../../app_global/third_sdk_manager/kv_wx_manager';
import { QqManager } from '../../../app_global/third_sdk_manager/qq_manager';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { LoadingUtil } from '../loading/loading_util';

/** Share targets in declared order; the member name is also the web view's name for a target. */
export const QuavShareType = {
  save: 'save',
  wechat: 'wechat',
  wechatQuan: 'wechatQuan',
  qq: 'qq',
  copyLinkShare: 'copyLinkShare',
  qqZone: 'qqZone',
  copyTextShare: 'copyTextShare',
} as const;
export type QuavShareType = (typeof QuavShareType)[keyof typeof QuavShareType];

export const QUAV_SHARE_LABELS: Readonly<Record<QuavShareType, string>> = {
  save: '保存图片',
  wechat: '微信',
  wechatQuan: '朋友圈',
  qq: 'QQ',
  copyLinkShare: '复制链接',
  qqZone: 'QQ空间',
  copyTextShare: '复制文本',
};

/** The targets of the sheet's row, in order, with their icons. */
const ROW: readonly [QuavShareType, string][] = [
  ['wechat', wechatIcon],
  ['wechatQuan', wechatQuanIcon],
  ['qq', qqIcon],
  ['copyLinkShare', copyLinkIcon],
  ['qqZone', qqZoneIcon],
];

export type ShareContentType = 'text' | 'link' | 'image';

export interface ExtraFunctionButton {
  icon: string;
  title: string;
  onTap: () => void;
}

export interface ShareSheetConfig {
  position?: 'bottom';
  style?: 'light';
  extraButtons?: ExtraFunctionButton[];
  showCancel?: boolean;
}

export const SHARE_SHEET_TAG = 'UnifiedShareSheet';

function Tile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <KvSpringTap
      onTap={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(6), minWidth: dp(64) }}
    >
      <img src={icon} alt="" style={{ width: dp(48), height: dp(48) }} />
      <span style={{ fontSize: dp(12), color: '#333' }}>{label}</span>
    </KvSpringTap>
  );
}

/** The share sheet of one link: the target row (none without a link), the caller's extra buttons, and cancel. */
export class UnifiedShareSheet {
  static render(text: string, config: ShareSheetConfig, close: () => void) {
    const extras = config.extraButtons ?? [];
    return (
      <div
        style={{
          background: '#fff',
          borderRadius: `${dp(12)} ${dp(12)} 0 0`,
          paddingBottom: 'env(safe-area-inset-bottom)',
          width: '100vw',
        }}
      >
        {text !== '' && (
          <div style={{ display: 'flex', overflowX: 'auto', gap: dp(8), padding: `${dp(20)} ${dp(12)}` }}>
            {ROW.map(([type, icon]) => (
              <Tile
                key={type}
                icon={icon}
                label={QUAV_SHARE_LABELS[type]}
                onTap={() => void UnifiedShareSheet.directShare(text, 'link', null, type)}
              />
            ))}
          </div>
        )}
        {extras.length > 0 && (
          <>
            {text !== '' && (
              <div data-testid="share-divider" style={{ height: 1, background: '#eee', margin: `0 ${dp(12)}` }} />
            )}
            <div style={{ display: 'flex', overflowX: 'auto', gap: dp(8), padding: `${dp(16)} ${dp(12)}` }}>
              {extras.map((b) => (
                <Tile key={b.title} icon={b.icon} label={b.title} onTap={b.onTap} />
              ))}
            </div>
          </>
        )}
        {config.showCancel !== false && (
          <>
            <div style={{ height: 1, background: '#f2f2f2' }} />
            <KvSpringTap
              onTap={close}
              style={{ display: 'block', width: '100%', textAlign: 'center', padding: `${dp(14)} 0`, fontSize: dp(16) }}
            >
              取消
            </KvSpringTap>
          </>
        )}
      </div>
    );
  }

  /** Performs one target for a text, a link or an image; only saving reports its own failures. */
  static async directShare(
    text: string | null,
    contentType: ShareContentType,
    image: Uint8Array | null,
    type: QuavShareType,
  ): Promise<void> {
    // A text or a link share needs its text: without it a copy would empty the clipboard and say it copied.
    if (type !== 'save' && contentType !== 'image' && text === null) throw new Error('no text to share');
    const value = text ?? '';
    switch (type) {
      case 'save':
        await UnifiedShareSheet.save(image);
        return;
      case 'wechat':
      case 'wechatQuan': {
        const scene = type === 'wechat' ? 'session' : 'timeline';
        const wx = KvWxManager.instance;
        if (contentType === 'image' && image) await wx.shareImage(image, scene);
        else if (contentType === 'link') await wx.shareLink(scene, value);
        else await wx.shareText(scene, value);
        return;
      }
      case 'qq':
      case 'qqZone': {
        const scene = type === 'qq' ? 0 : 1;
        const qq = QqManager.instance;
        if (contentType === 'link') await qq.shareLink(scene, value);
        else if (contentType === 'text') await qq.shareText(scene, value);
        else if (image) await qq.shareImage(image, scene);
        return;
      }
      case 'copyLinkShare':
        await UnifiedShareSheet.copy(value, '复制成功');
        return;
      case 'copyTextShare':
        await UnifiedShareSheet.copy(value, `复制成功：${value}`);
        return;
    }
  }

  private static async copy(text: string, toast: string): Promise<void> {
    try {
      await platform().clipboard.writeText(text);
      void ToastUtil.toast(toast);
    } catch (error) {
      kvPrint(`复制失败: ${String(error)}`);
      void ToastUtil.toast('复制失败');
    }
  }

  private static async save(image: Uint8Array | null): Promise<void> {
    if (!(await KvPermission.instance.openAlbumPermission())) return;
    void LoadingUtil.loading({ msg: '正在保存...' });
    try {
      if (!image) throw new Error('no image');
      const answer = await platform().gallery.saveImage(image, `qtz_${Date.now()}.png`);
      void ToastUtil.toast(answer?.isSuccess === true ? '保存成功' : '保存失败');
    } catch (error) {
      // The gallery's own error text is for the log; the user reads the same words as a refused save.
      kvPrint(`保存图片出错: ${String(error)}`);
      void ToastUtil.toast('保存失败');
    } finally {
      await LoadingUtil.hideLoading();
    }
  }
}

/** Shows the share sheet for a link at the bottom; completes when it closes. */
export async function showUnifiedShareSheet(text: string, config: ShareSheetConfig = {}): Promise<void> {
  await KvOverlay.show({
    tag: SHARE_SHEET_TAG,
    kind: 'sheet',
    alignment: 'bottom',
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    render: (close) => UnifiedShareSheet.render(text, { showCancel: true, ...config }, () => close()),
  });
}
