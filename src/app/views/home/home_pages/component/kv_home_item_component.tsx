import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { kvPrint } from '../../../../../framework/logger/kv_print';
import { dp, dpPx } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { UserInfoUtil } from '../../../../../framework/util/user_info_util';
import { KvAssetsImage, KvNetworkImage, kvDevicePixels } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvUserKeyInfoObserver } from '../../../../components/function_tool/observer/kv_user_key_info_observer';
import { KvLater } from '../../../../components/function_widget/refresh/kv_frame_spread';
import { KvFreeCallTimeView } from '../../../../components/function_widget/small_decoration_widget/kv_free_call_time_view';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import type { UserImStatus } from '../../../../controllers/im/kv_user_status_manager';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { KvShowPlatformIconPosition } from '../../../../models/common/kv_show_platform_config';
import type { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { IcCallType } from '../../../../models/im/ic_call_type';
import { KvImPages } from '../../../../routes/kv_im_pages';
import { KvUserPages } from '../../../../routes/kv_user_pages';
import {
  KvUserOnlineStatusComponent,
  OnlineViewType,
  STATUS_COLORS,
  STATUS_WORDS,
} from '../../../im/components/kv_user_row_components';
import './kv_home_item_component.css';

export const VIDEO_CALL_ICON = 'assets/public/ac7ef40d9419.png';
export const CHAT_ICON = 'assets/public/95c5fdd2759e.png';
export const HOME_CALL_SOURCE = 'HOME_USER_LIST';

const GOD_TAG_LABELS: Record<string, string> = {
  official: 'assets/public/7f14aaf1903e.png',
  newestArrival: 'assets/public/6333ff0a30e1.png',
};
const GOD_TAG_COLORS: Record<string, string[]> = {
  official: ['#6357FD', '#D957D2', '#4E41EE'],
  newestArrival: ['#02E069', '#5CCE3C', '#02E069'],
};

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/** Video calls from the card: only a user who is not a verified host, to a host who takes them. */
export function showVideoCall(user: KvUserEntity, self = session()?.userEntity): boolean {
  if (self?.videoAuthenticateStatus === 2) return false;
  return user.videoSwitch === true;
}

/** The tags under the name, in order; each only when its source is there (the age always). */
export function userTags(user: KvUserEntity): string[] {
  const tags: string[] = [];
  if (user.gender !== null && user.gender !== undefined) tags.push(user.gender === 1 ? '男' : '女');
  tags.push(UserInfoUtil.calculateAge(user.birthday ?? ''));
  if (user.height !== null && user.height !== undefined) tags.push(`${user.height}cm`);
  if (user.weight !== null && user.weight !== undefined) tags.push(`${user.weight}kg`);
  if (user.job !== null && user.job !== undefined) tags.push(user.job.split('/')[0] ?? '');
  return tags;
}

/** The first three album pictures: a video's still, a photo's address, or a plain text entry. */
export function albumImages(albums: unknown): string[] {
  let list: unknown = albums;
  if (typeof albums === 'string') {
    try {
      list = JSON.parse(albums);
    } catch {
      list = [];
    }
  }
  if (!Array.isArray(list)) return [];
  const found: string[] = [];
  for (const entry of list) {
    try {
      if (typeof entry === 'string') {
        found.push(entry);
      } else if (entry && typeof entry === 'object' && !Array.isArray(entry)) {
        const map = entry as Record<string, unknown>;
        const raw = map.type === 2 && map.thumbnail !== undefined && map.thumbnail !== null ? map.thumbnail : map.url;
        const text = raw === undefined || raw === null ? '' : String(raw);
        if (text !== '') found.push(text);
        else kvPrint('URL is null or empty in album');
      } else {
        kvPrint('Unknown album type, cannot parse URL');
      }
    } catch (error) {
      kvPrint(`Error parsing album: ${String(error)}`);
    }
  }
  return found.slice(0, 3);
}

/** "专属澜境": a verified host whose own play room runs with its device, while online. */
export function showsExclusiveRoom(user: KvUserEntity): boolean {
  const verified = user.videoAuthenticateStatus === 2 || user.customerExt?.videoAuthStatus === 2;
  return user.sceneLive === true && user.deviceLive === true && user.isOnline === true && verified;
}

export function signatureLine(user: KvUserEntity): string {
  if (user.sign) return user.sign;
  return `${user.gender === 2 ? '她' : '他'}还没有发表心情`;
}

const VISIBLE_FRACTION = 0.8;

// One observer shared by every border: an observer made per card added to each card's mount.
let borderObserver: IntersectionObserver | null = null;

function observeBorder(el: HTMLElement): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  borderObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        target.dataset.running = String(entry.isIntersecting && entry.intersectionRatio > VISIBLE_FRACTION);
      }
    },
    // A band just above the line: an observer tells only a change of band, and from a report at exactly 80 %
    // (not running) on to 90 % it would tell nothing, the border left still on a card mostly shown.
    { threshold: [0, VISIBLE_FRACTION, 0.81, 1] },
  );
  borderObserver.observe(el);
  return () => borderObserver?.unobserve(el);
}

/** A picture framed by a conic gradient that turns once every 2 s, only while mostly on screen. */
export function FlowingBorderImage({
  image,
  width,
  height,
  radius,
  borderWidth,
  colors,
}: {
  image: ReactNode;
  width: number;
  height: number;
  radius: number;
  borderWidth: number;
  colors: readonly string[];
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    return el ? observeBorder(el) : undefined;
  }, []);
  const stops =
    colors.length <= 1 ? colors.join(',') : colors.map((c, i) => `${c} ${(i / (colors.length - 1)) * 100}%`).join(',');
  return (
    <div
      ref={box}
      className="kv-flowing-border"
      data-running="false"
      style={{ width: dp(width), height: dp(height), borderRadius: dp(radius), padding: dp(borderWidth) }}
    >
      <div className="kv-flowing-border-sweep" style={{ background: `conic-gradient(from 0turn, ${stops})` }} />
      <div className="kv-flowing-border-image" style={{ borderRadius: dp(radius - borderWidth / 2) }}>
        {image}
      </div>
    </div>
  );
}

const EMPTY_PICTURE = <div className="kv-network-image" style={{ width: '100%', height: '100%' }} />;

function LaterPicture({ children }: { children: ReactNode }) {
  return <KvLater fallback={EMPTY_PICTURE}>{children}</KvLater>;
}

function StatusPill(status: UserImStatus) {
  return (
    <span className="kv-home-status-pill">
      <span className="kv-home-status-dot" style={{ background: STATUS_COLORS[status] }} />
      {STATUS_WORDS[status]}
    </span>
  );
}

const HEAD_BORDER = 2;

function UserHeadView({ user }: { user: KvUserEntity }) {
  const godTag = user.customerExt?.godTag ?? '';
  const colors = GOD_TAG_COLORS[godTag];
  // Decoded for the box it fills: inside a border, the border's width less on each side.
  const inset = colors ? 2 * HEAD_BORDER : 0;
  const picture = (
    <LaterPicture>
      <KvNetworkImage
        address={user.customerExt?.headSystemUrl ?? ''}
        width={Number.POSITIVE_INFINITY}
        height={Number.POSITIVE_INFINITY}
        fit="cover"
        memCacheWidth={kvDevicePixels(96 - inset)}
        memCacheHeight={kvDevicePixels(120 - inset)}
      />
    </LaterPicture>
  );
  return (
    <div className="kv-home-item-head" style={{ width: dp(96), height: dp(120) }}>
      {colors ? (
        <FlowingBorderImage
          image={picture}
          width={96}
          height={120}
          radius={8}
          borderWidth={HEAD_BORDER}
          colors={colors}
        />
      ) : (
        <div className="kv-home-head-plain" style={{ borderRadius: dp(8) }}>
          {picture}
        </div>
      )}
      {user.identityId !== null && user.identityId !== undefined && (
        <span className="kv-home-head-status">
          <KvLater>
            <KvUserOnlineStatusComponent
              userId={String(user.identityId)}
              viewType={OnlineViewType.text}
              builder={StatusPill}
            />
          </KvLater>
        </span>
      )}
    </div>
  );
}

/**
 * One row of a home grid: the user's card, with a call (or chat) button. A fling brings a card every two or
 * three frames, and a whole card's render, style and layout outlasted the frame that scrolled it in: the
 * card comes with its name, and its tags, signature and album, its head and its call button follow in
 * later frames, each part's pictures and the status badge later still.
 */
export const KvHomeItemComponent = observer(function KvHomeItemComponent({ user }: { user: KvUserEntity }) {
  useEffect(() => {
    kvPrint('------------KvHomeItemComponentState--------------创建');
    return () => kvPrint('-------------KvHomeItemComponentState-------------销毁！！！！！！！');
  }, []);
  const s = session();
  const id = user.identityId;
  const hasId = id !== null && id !== undefined;
  const video = showVideoCall(user, s?.userEntity);
  const freeMinutes = Get.isRegistered(KvUserKeyInfoObserver)
    ? KvUserKeyInfoObserver.instance.availableVideoMinutes
    : 0;
  const showFree = freeMinutes >= 1 && user.rejectFreeVideo !== true && video;
  const godTag = user.customerExt?.godTag ?? '';
  const label = GOD_TAG_LABELS[godTag];
  const tags = userTags(user);
  const images = albumImages(user.customerAlbums);

  const startVideoCall = async () => {
    if (!hasId) return;
    if (showVideoCall(user, session()?.userEntity)) {
      await KvCallController.instance.startCall(String(id), HOME_CALL_SOURCE, IcCallType.video);
    } else {
      await KvImPages.jumpToChat(String(id));
    }
  };
  const openDetail = () => {
    if (hasId) void KvUserPages.jumpToUserDetail(String(id));
  };

  return (
    <div className="kv-home-item" data-testid="home-user-card" data-user-id={hasId ? String(id) : ''}>
      <KvSpringTap pressScale={false} onTap={openDetail} className="kv-home-item-tap">
        <div className="kv-home-item-card">
          {/* The avatar block: the picture and its inset on both sides, so the texts keep clear of it. */}
          <div className="kv-home-item-avatar-space" style={{ width: dp(112) }} />
          <div className="kv-home-item-info">
            <div className="kv-home-item-name-row">
              <span className="kv-home-item-name">{user.userName ?? ''}</span>
              {s?.settings.renderLoginDeviceIcon(user, KvShowPlatformIconPosition.kHomeNick)}
              {s?.settings.wealthLevelImage(
                user.wealthLevel ?? 0,
                user.cfdjSwitch ?? true,
                user.videoAuthenticateStatus,
                hasId ? String(id) : '',
              )}
              {showsExclusiveRoom(user) && <span className="kv-home-item-room">专属澜境</span>}
            </div>
            <KvLater>
              <div className="kv-home-item-tags">
                {tags.map((tag, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a tag is its place in the row
                  <span key={i} className="kv-home-item-tag">
                    {tag}
                  </span>
                ))}
              </div>
              <div className={images.length > 0 ? 'kv-home-item-body' : 'kv-home-item-body kv-home-item-body-centred'}>
                <span className="kv-home-item-sign">{signatureLine(user)}</span>
                {images.length > 0 && (
                  <div className="kv-home-item-album">
                    {images
                      .map((url, i) => [`${i}:${url}`, url] as const)
                      .map(([key, url]) => (
                        <span key={key} className="kv-home-item-thumb" style={{ width: dp(44), height: dp(44) }}>
                          <LaterPicture>
                            <KvNetworkImage address={url} width={44} height={44} radius={6} fit="cover" />
                          </LaterPicture>
                        </span>
                      ))}
                  </div>
                )}
              </div>
            </KvLater>
          </div>
        </div>
        <div className="kv-home-item-head-box">
          <KvLater>
            <UserHeadView user={user} />
            {label && (
              <span className="kv-home-item-label">
                <KvAssetsImage path={label} width={40} height={16} />
              </span>
            )}
          </KvLater>
        </div>
      </KvSpringTap>
      <div className="kv-home-item-call">
        <KvLater>
          {showFree && (
            <KvSpringTap onTapAsync={startVideoCall} testId="home-free-call">
              <KvFreeCallTimeView width={dpPx(52)} height={dpPx(16)} fontSize={9} />
            </KvSpringTap>
          )}
          <KvSpringTap onTapAsync={startVideoCall} testId="home-call-button">
            <span data-call-kind={video ? 'video' : 'chat'}>
              <KvAssetsImage path={video ? VIDEO_CALL_ICON : CHAT_ICON} width={36} height={36} />
            </span>
          </KvSpringTap>
        </KvLater>
      </div>
    </div>
  );
});
