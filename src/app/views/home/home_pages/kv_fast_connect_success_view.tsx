import { Swiper } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { KvCacheManager } from '../../../../framework/manager/kv_cache_manager';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { PathFormat } from '../../../../framework/util/path_format';
import { UserInfoUtil } from '../../../../framework/util/user_info_util';
import { SettingKey } from '../../../app_global/setting_key';
import { KvRefreshGlyph } from '../../../components/base_ui_kit/kv_glyph';
import { KvAssetsImage, KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvBreatheSizeAnimationBox } from '../../../components/function_widget/animation/kv_breathe_size_animation_box';
import { KvCallController } from '../../../controllers/rtc/kv_call_controller';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { IcCallType } from '../../../models/im/ic_call_type';
import { ROUTE_FAST_CONNECT } from '../../../routes/kv_routes';
import { KvCommonService } from '../../../services/common/kv_common_service';
import './kv_fast_connect_success_view.css';
import { lastWhere } from '../../../../framework/util/list_util';

export const FAST_CONNECT_SUCCESS_TAG = 'KvFastConnectSuccessView';
export const FAST_CONNECT_NEXT = 'next';
export const SPEED_DATING_SOURCE = 'SPEED_DATING';

const FRAME = 'assets/public/83b5ce728b79.png';
const CALL_BUTTON = 'assets/public/6264c7ff8d27.png';
const CAROUSEL_MS = 2000;

/** The carousel's pictures: the head picture, then the album. */
export function getAlbums(user: KvUserEntity): string[] {
  return [user.headSystemUrl ?? '', ...(user.albums ?? []).map((p) => p ?? '')];
}

/** Job, height and weight where known, joined by " | ". */
export function getInfo(user: KvUserEntity): string {
  const parts: string[] = [];
  if (user.job) parts.push(user.job);
  if (user.height !== null && user.height !== undefined) parts.push(`${user.height}cm`);
  if (user.weight !== null && user.weight !== undefined) parts.push(`${user.weight}kg`);
  return parts.join(' | ');
}

/** The per-minute price of the card's call kind; 0 (no tag) when absent. */
export function cardPrice(user: KvUserEntity, type: IcCallType): number {
  return (type === IcCallType.video ? user.videoPrice : user.voicePrice) ?? 0;
}

const followsNot = (user: KvUserEntity) => user.interest === 0 || user.interest === 2;

function SuccessCard({ user, type }: { user: KvUserEntity; type: IcCallType }) {
  // The record is changed in place by a follow; the counter redraws the card.
  const [, setVersion] = useState(0);

  useEffect(() => {
    const albums = (user.albums ?? []).filter((p): p is string => typeof p === 'string');
    for (const path of albums) {
      void KvCacheManager.instance.downloadFile(PathFormat.txOssPath(path), { key: path }).catch(() => undefined);
    }
    return () => {
      for (const path of albums) void KvCacheManager.instance.removeFile(path).catch(() => undefined);
    };
  }, [user]);

  const price = cardPrice(user, type);
  const maskNotice = type === IcCallType.video && KvStorage.getBool(SettingKey.videoCallMask.key);
  const close = (result?: string) => KvOverlay.dismiss(FAST_CONNECT_SUCCESS_TAG, result);

  const follow = async () => {
    if (await KvCommonService.follow(String(user.identityId ?? ''))) {
      void ToastUtil.toast('关注成功');
      user.setFollow(true);
      setVersion((n) => n + 1);
    } else {
      void ToastUtil.toast('关注失败');
    }
  };

  const call = async () => {
    const controller = KvCallController.current;
    if (!controller) return;
    await controller.startCall(String(user.identityId ?? ''), SPEED_DATING_SOURCE, type, {
      successCallBack: () => {
        Get.back();
        close();
      },
    });
  };

  const albums = getAlbums(user);
  return (
    <div className="kv-fc-card" data-testid="fast-connect-card" data-user-id={user.identityId ?? ''}>
      <div className="kv-fc-frame" style={{ marginTop: `calc(env(safe-area-inset-top, 0px) + ${dp(44)})` }}>
        <KvAssetsImage path={FRAME} width={Number.POSITIVE_INFINITY} height={Number.POSITIVE_INFINITY} fit="fill" />
        <KvSpringTap className="kv-fc-close" onTap={() => close()} testId="fast-connect-card-close">
          <span role="img" aria-label="关闭">
            ✕
          </span>
        </KvSpringTap>
        <div className="kv-fc-carousel">
          <Swiper
            loop={albums.length > 1}
            autoplay={albums.length > 1}
            autoplayInterval={CAROUSEL_MS}
            indicator={() => null}
            style={{ height: '100%', '--track-padding': '0' } as React.CSSProperties}
          >
            {albums.map((path, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice
              <Swiper.Item key={i} style={{ height: '100%' }}>
                <KvNetworkImage
                  address={path}
                  convertPath
                  width={Number.POSITIVE_INFINITY}
                  height={Number.POSITIVE_INFINITY}
                  fit="cover"
                />
              </Swiper.Item>
            ))}
          </Swiper>
          {price > 0 && (
            <span className="kv-fc-price" data-testid="fast-connect-price">
              <span className="kv-fc-price-icon" aria-hidden />
              {`${price}澜豆/分钟`}
            </span>
          )}
          {followsNot(user) && (
            <KvSpringTap className="kv-fc-follow" onTapAsync={follow} testId="fast-connect-follow">
              关注
            </KvSpringTap>
          )}
          <div className="kv-fc-shade" />
          <div className="kv-fc-text">
            <div
              className="kv-fc-name"
              data-testid="fast-connect-name"
            >{`${user.userName ?? ''}·${UserInfoUtil.calculateAge(user.birthday)}`}</div>
            <div className="kv-fc-info">{getInfo(user)}</div>
          </div>
        </div>
        {maskNotice && <div className="kv-fc-mask-notice">本地摄像头默认关闭</div>}
        <div className="kv-fc-actions">
          <KvSpringTap className="kv-fc-next" onTap={() => close(FAST_CONNECT_NEXT)} testId="fast-connect-next">
            <KvRefreshGlyph size={15} />
            下一位
          </KvSpringTap>
          <KvSpringTap tapLock onTapAsync={call} testId="fast-connect-call">
            <KvBreatheSizeAnimationBox minScale={0.9} maxScale={1.1} running>
              <KvAssetsImage path={CALL_BUTTON} width={70} height={70} />
            </KvBreatheSizeAnimationBox>
          </KvSpringTap>
        </div>
      </div>
    </div>
  );
}

/** The match's card over the fast connect page; "next" when the user asked for the next match. */
export const KvFastConnectSuccessView = {
  show(user: KvUserEntity, type: IcCallType): Promise<string | undefined> {
    return KvOverlay.show<string>({
      tag: FAST_CONNECT_SUCCESS_TAG,
      kind: 'dialog',
      // Its call leaves the match page by a pop: over a banner's chat, that pop took the chat instead. A match
      // found while a call rings in stays with the match page too: it lay over the ringing call's screen.
      bindPage: true,
      pageKey: lastWhere(kvNavigator.stack, (route) => route.name === ROUTE_FAST_CONNECT)?.key,
      render: () => <SuccessCard user={user} type={type} />,
    });
  },
};
