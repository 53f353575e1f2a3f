import { observer } from 'mobx-react-lite';
import { useBackInterceptor, useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvGalleryOpener } from '../../../components/function_widget/image_effect/kv_show_image_thumb';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { useMediaAddress } from '../../../components/function_widget/video_player/kv_video_media';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvAnchorVerifyController } from '../../../controllers/profile/verify/kv_anchor_verify_controller';
import './kv_verify.css';

const AVATAR_ILLUSTRATION = 'assets/public/a1d5563998cf.png';
const VIDEO_EXAMPLE = 'assets/public/fd5be25a6df1.png';

function Picture({ address, local, className }: { address: string; local: boolean; className: string }) {
  const url = useMediaAddress(address, local ? 'file' : 'network', address !== '');
  return url ? <img className={className} src={url} alt="" /> : <span className={className} />;
}

/** The host verification: avatar and video, then "确认提交". */
export const KvAnchorVerifyView = observer(function KvAnchorVerifyView() {
  const c = useRouteController(KvAnchorVerifyController, () => new KvAnchorVerifyController());
  const headStatus = Get.find(KvKaVraController).userEntity.customerExt?.headStatus;
  const back = () => {
    if (!c.hasVideo) {
      Get.back();
      return;
    }
    void KvCommonTipView.showCommonTipView({ contentText: '当前信息未保存，确认是否离开' }).then((ok) => {
      // This page leaves, also from under a page opened over it while the question was open (a banner's chat).
      if (ok === true) Get.closeRouteOf(c);
    });
  };
  useBackInterceptor(back);
  const remoteThumb = c.videoThumbUrl !== '';
  const avatarRemote = /^https?:\/\//i.test(c.avatarUrl) || !c.avatarUrl.startsWith('/');
  return (
    <div className="kv-verify-main kv-anchor-verify">
      <KvAppBar title="男神/女神认证" onBack={back} />
      {/* The steps scroll between the app bar and the submit bar, which both stay in view. */}
      <div className="kv-anchor-verify-scroll" data-testid="anchor-verify-scroll">
        <div className="kv-verify-heading">认证流程</div>
        <div className="kv-verify-step">
          <div className="kv-verify-step-title">第一步 上传个人头像</div>
          <div className="kv-verify-step-body">
            {avatarRemote ? (
              // The app's network picture, so a head that cannot be loaded shows the placeholder, not a broken image.
              <span className="kv-verify-avatar">
                <KvNetworkImage address={c.avatarUrl} width={80} height={80} radius={40} fit="cover" />
              </span>
            ) : (
              <Picture className="kv-verify-avatar" address={c.avatarUrl} local />
            )}
            {headStatus !== 2 && <span className="kv-verify-badge">{headStatus === 3 ? '未通过' : '审核中'}</span>}
            <button type="button" className="kv-verify-outline" onClick={() => c.selectAvatar()}>
              更换头像
            </button>
            <img className="kv-verify-illustration" src={kvAssetUrl(AVATAR_ILLUSTRATION)} alt="" />
          </div>
        </div>
        <div className="kv-verify-step">
          <div className="kv-verify-step-title">第二步 拍摄认证视频</div>
          {c.hasVideo ? (
            <div className="kv-verify-step-body">
              <button
                type="button"
                className="kv-verify-preview"
                aria-label="播放认证视频"
                onClick={() =>
                  KvGalleryOpener.jumpToPage([c.videoUrl ? PathFormat.txOssPath(c.videoUrl) : c.videoPath], 0)
                }
              >
                <Picture
                  className="kv-verify-preview-img"
                  address={remoteThumb ? PathFormat.txOssPath(c.videoThumbUrl) : c.videoThumbPath}
                  local={!remoteThumb}
                />
                <span className="kv-verify-play" aria-hidden>
                  ▶
                </span>
              </button>
              <button type="button" className="kv-verify-outline" onClick={() => void c.recordVideo()}>
                重新录制
              </button>
            </div>
          ) : (
            <div className="kv-verify-step-body">
              <div className="kv-verify-text">请录制本人不低于10秒正面半身清晰视频</div>
              <img className="kv-verify-example" src={kvAssetUrl(VIDEO_EXAMPLE)} alt="" />
              <button type="button" className="kv-verify-outline" onClick={() => void c.recordVideo()}>
                开始录制
              </button>
              <div className="kv-verify-text kv-verify-text-light">请务必正脸出镜，五官无遮挡，光线清晰</div>
            </div>
          )}
        </div>
        <div className="kv-verify-foot">拍摄内容仅用于认证，官方将对此严格保密</div>
      </div>
      <div className="kv-verify-submit">
        <KvButton height={50} text="确认提交" disabled={c.isLock} onTap={() => void c.submit()} />
      </div>
    </div>
  );
});

export default KvAnchorVerifyView;
