/*
 * Draws the album picker: a grid of assets with a top bar, a bottom bar and an overlay for limited
 * photo access. The components hold no state of their own; they read it from the delegate and hand
 * each tap back to it, and the observer wrappers redraw them when what they read changes. The page
 * takes the delegate from the route arguments, and the view starts loading once it is mounted. The
 * original-picture switch is exported because the album viewer draws it too.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useBackAboveOverlays, useRouteArguments } from '../../../../framework/reactive/router_view';
import type { AssetEntity } from '../../../../platform/photo_library/photo_library';
import { ROUTE_ASSET_PICKER } from '../../../routes/kv_routes';
import { KvAssetsImage } from '../../base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import type { KvAssetPickerBuilderDelegate } from './kv_asset_picker_builder_delegate';
import { KvAssetThumb } from './kv_asset_thumb';
import './kv_asset_picker.css';

/**
 * The icon names follow the switch, not the flag: the OFF icon is drawn while needCompress is
 * true, because compressing means that originals are not being sent.
 */
export const COMPRESS_OFF_ICON = 'assets/public/ceb07a4eb9e6.png';
export const COMPRESS_ON_ICON = 'assets/public/64751999ebc1.png';

/** The "原图" switch: checked while pictures go out uncompressed. */
export const KvOriginalSwitch = observer(function KvOriginalSwitch({
  flag,
}: {
  /**
   * Asks for just these two members, so the picker's delegate and the viewer's can both be passed.
   * The method is called through flag, which keeps its `this`.
   */
  flag: { needCompress: boolean; toggleCompress(): void };
}) {
  return (
    <div className="kv-asset-original">
      <KvSpringTap onTap={() => flag.toggleCompress()}>
        <div
          role="switch"
          tabIndex={0}
          aria-checked={!flag.needCompress}
          aria-label="原图"
          data-testid="original-switch"
        >
          <KvAssetsImage path={flag.needCompress ? COMPRESS_OFF_ICON : COMPRESS_ON_ICON} width={20} height={20} />
        </div>
      </KvSpringTap>
      <span className="kv-asset-original-text">原图</span>
    </div>
  );
});

const Cell = observer(function Cell({
  delegate,
  asset,
  index,
}: {
  delegate: KvAssetPickerBuilderDelegate;
  asset: AssetEntity;
  index: number;
}) {
  // Matches by id, not by object, so an asset still counts as selected when the list holds another
  // object for it. The result is -1 when unselected, otherwise the place in picking order: the
  // third pick gives 2 and shows as 3. With maxAssets of 1 the number is left out.
  const order = delegate.selected.findIndex((a) => a.id === asset.id);
  const notice = delegate.refusedNotice(asset);
  // In moments mode a video gets no select button, so its cell can only be opened in the viewer.
  const showIndicator = !(delegate.isMoments && asset.type === 'video');
  return (
    <div className="kv-asset-cell" data-testid="asset-cell" data-asset-id={asset.id}>
      <KvAssetThumb asset={asset} size="100%" />
      <button
        type="button"
        className={`kv-asset-backdrop${order >= 0 ? ' selected' : ''}`}
        aria-label="查看"
        onClick={() => void delegate.viewAsset(asset, index)}
      />
      {showIndicator && (
        <button
          type="button"
          className={`kv-asset-indicator${order >= 0 ? ' selected' : ''}`}
          aria-label={order >= 0 ? '取消选择' : '选择'}
          data-testid="asset-select"
          onClick={() => void delegate.selectAsset(asset)}
        >
          {order >= 0 && delegate.options.maxAssets !== 1 ? order + 1 : ''}
        </button>
      )}
      {notice && (
        <div className="kv-asset-refused" data-testid="asset-refused">
          <span className="kv-asset-refused-icon">!</span>
          <span>{notice}</span>
        </div>
      )}
    </div>
  );
});

export const KvAssetPickerView = observer(function KvAssetPickerView({
  delegate,
}: {
  delegate: KvAssetPickerBuilderDelegate;
}) {
  // Runs after the first render and again if another delegate is passed. The add button makes the
  // same call, so both go through one loading path.
  useEffect(() => {
    void delegate.load({ importFirst: true });
  }, [delegate]);
  const { specialPickerType, maxAssets, needShowCompress } = delegate.options;
  // Hides the preview button. Together with maxAssets of 1 it hides the confirm button too,
  // leaving the original-picture switch or its filler alone in the bar.
  const noPreview = specialPickerType === 'noPreview';
  return (
    <div className="kv-asset-picker" data-testid="asset-picker">
      <div className="kv-asset-picker-top">
        <button type="button" className="kv-asset-close" aria-label="关闭" onClick={() => delegate.back()}>
          ✕
        </button>
        <span className="kv-asset-picker-title">相册</span>
        <button
          type="button"
          className="kv-asset-add"
          aria-label="添加"
          onClick={() => void delegate.load({ importFirst: true })}
        >
          ＋
        </button>
      </div>
      <div className="kv-asset-grid">
        {delegate.assets.map((asset, i) => (
          <Cell key={asset.id} delegate={delegate} asset={asset} index={i} />
        ))}
        {!delegate.loading && delegate.assets.length === 0 && <div className="kv-asset-empty">暂无照片或视频</div>}
      </div>
      {delegate.isLimited && (
        <button type="button" className="kv-asset-limited" onClick={() => void delegate.openPermissionSettings()}>
          仅可访问部分照片，前往设置允许访问所有照片
        </button>
      )}
      <div className="kv-asset-bar">
        {!noPreview && (
          <button
            type="button"
            className="kv-asset-preview"
            disabled={delegate.selected.length === 0}
            onClick={() => {
              // The first pick in selection order. Null goes in place of the grid index a cell
              // would pass, since this asset comes from the selection and not from a grid
              // position.
              const first = delegate.selected[0];
              if (first) void delegate.viewAsset(first, null);
            }}
          >
            预览
          </button>
        )}
        {needShowCompress ? <KvOriginalSwitch flag={delegate} /> : <div className="kv-asset-filler" />}
        {!(noPreview && maxAssets === 1) && (
          <button
            type="button"
            className="kv-asset-confirm"
            data-testid="asset-confirm"
            disabled={!delegate.confirmEnabled}
            onClick={() => delegate.confirm()}
          >
            {delegate.confirmLabel}
          </button>
        )}
      </div>
      {delegate.showLimitedOverlay && <LimitedAccessOverlay delegate={delegate} />}
    </div>
  );
});

/** Shown on opening with access to chosen photos only: wider access, or go on with what is allowed. */
function LimitedAccessOverlay({ delegate }: { delegate: KvAssetPickerBuilderDelegate }) {
  // Whether this is mounted depends on showLimitedOverlay alone, so both buttons have to dismiss
  // it through the delegate; there is no local open state.
  return (
    <div className="kv-asset-limited-overlay" role="dialog" aria-modal="true" aria-labelledby="kv-asset-limited-title">
      <div className="kv-asset-limited-title" id="kv-asset-limited-title">
        仅允许访问部分照片
      </div>
      <div className="kv-asset-limited-text">
        应用只能访问你所选的照片和视频，建议前往系统设置，允许访问「所有照片」。
      </div>
      <button
        type="button"
        className="kv-asset-limited-settings"
        onClick={() => {
          // Dismissed before the settings are asked for, so the overlay does not stay over the
          // grid while that call is pending.
          delegate.dismissLimitedOverlay();
          void delegate.openPermissionSettings();
        }}
      >
        前往系统设置
      </button>
      <button type="button" className="kv-asset-limited-go-on" onClick={() => delegate.dismissLimitedOverlay()}>
        继续访问部分资源
      </button>
    </div>
  );
}

export default function KvAssetPickerPage() {
  const args = useRouteArguments(ROUTE_ASSET_PICKER);
  // Drawn above the dialog layer: Back leaves this page, not the sheet it may have been opened from.
  useBackAboveOverlays();
  // Without arguments for this route there is no delegate to draw from, so the page stays empty.
  // The check comes after both hooks because React needs them called on every render.
  return args ? <KvAssetPickerView delegate={args.delegate} /> : null;
}
