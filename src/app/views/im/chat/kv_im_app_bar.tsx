import { observer } from 'mobx-react-lite';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvAssetsImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { ALBUM_HEIGHT, type KvChatController } from '../../../controllers/im/kv_chat_controller';
import { KvCustomImController } from '../../../controllers/im/kv_custom_im_controller';
import { KvShowPlatformIconPosition } from '../../../models/common/kv_show_platform_config';
import {
  KvImUserNameComponent,
  KvUserOnlineStatusComponent,
  OnlineViewType,
} from '../components/kv_user_row_components';

const NAME_STYLE = { fontSize: dp(16), fontWeight: 700, color: '#151B2C' } as const;

/** The unread pill's text: the count up to 99, then "99+"; nothing at 0. */
export function unreadText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The follow button shows while the current user does not follow the peer (none, or only the peer follows).
 * A record that has not said yet offers none: a followed peer would flash it, and a tap would follow again.
 */
export function showsFollow(interest: number | null | undefined): boolean {
  return interest === 0 || interest === 2;
}

/** Whether the strip counts as collapsed: the toggle then reopens it. */
export function albumCollapsed(offset: number): boolean {
  return offset >= ALBUM_HEIGHT / 2;
}

function blurPage(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

const UnreadCount = observer(function UnreadCount() {
  const im = Get.isRegistered(KvCustomImController) ? Get.find(KvCustomImController) : null;
  const text = unreadText(im?.unReadCount ?? 0);
  if (text === null) return null;
  return (
    <span className="kv-im-bar-unread" data-testid="chat-bar-unread">
      {text}
    </span>
  );
});

const UserName = observer(function UserName({ chat }: { chat: KvChatController }) {
  const peer = chat.userEntity;
  // A deleted account often comes with its name cleared: the bar still says what became of it.
  if (!chat.showName && peer.isDelete !== true) return null;
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  return (
    <div className="kv-im-bar-name" data-testid="chat-bar-name">
      {peer.isDelete === true ? (
        <span style={NAME_STYLE}>用户已注销</span>
      ) : (
        <KvImUserNameComponent userId={chat.userId} name={chat.showName} style={NAME_STYLE} />
      )}
      {chat.isSystem ? null : (
        <>
          {session?.settings?.renderLoginDeviceIcon(peer, KvShowPlatformIconPosition.kConvNick)}
          <span style={{ width: dp(4), flex: 'none' }} />
          {session?.settings?.wealthLevelImage(
            peer.wealthLevel ?? 0,
            peer.cfdjSwitch ?? true,
            peer.videoAuthenticateStatus,
            chat.userId,
          )}
        </>
      )}
    </div>
  );
});

const OnlineStatus = observer(function OnlineStatus({ chat }: { chat: KvChatController }) {
  const peer = chat.userEntity;
  if (peer.identityId === null || peer.identityId === undefined) return null;
  const onPage = chat.peerTyping;
  return (
    <div className="kv-im-bar-state">
      <span
        className="kv-im-bar-typing"
        data-testid="chat-bar-typing"
        style={{ visibility: onPage ? 'visible' : 'hidden' }}
      >
        对方正在输入...
      </span>
      {onPage ? null : (
        <span className="kv-im-bar-online" data-testid="chat-bar-online">
          <KvUserOnlineStatusComponent
            userId={String(peer.identityId)}
            viewType={OnlineViewType.chatPage}
            dotSize={6}
          />
        </span>
      )}
    </div>
  );
});

const FollowButton = observer(function FollowButton({ chat }: { chat: KvChatController }) {
  if (!showsFollow(chat.userEntity.interest)) return null;
  return (
    <KvSpringTap onTapAsync={() => chat.follow()} testId="chat-bar-follow">
      <div className="kv-im-bar-follow">关注</div>
    </KvSpringTap>
  );
});

const AlbumToggle = observer(function AlbumToggle({ chat }: { chat: KvChatController }) {
  if (!chat.showAlbum) return null;
  const collapsed = albumCollapsed(chat.albumOffset);
  return (
    <KvSpringTap
      testId="chat-bar-album-toggle"
      onTap={() => {
        blurPage();
        chat.animateAlbum(!collapsed);
      }}
    >
      <div data-collapsed={collapsed ? 'true' : 'false'} style={{ marginRight: dp(12), lineHeight: 0 }}>
        <KvAssetsImage
          path={collapsed ? 'assets/public/d31b68acc7b6.png' : 'assets/public/d66f7041a160.png'}
          width={20}
          height={20}
        />
      </div>
    </KvSpringTap>
  );
});

// Finger-sized targets over the row's gaps; the negative margins keep the 24 and 18 px pictures where they were.
const BACK_HIT = {
  padding: `${dp(8)} ${dp(4)} ${dp(8)} ${dp(12)}`,
  margin: `-${dp(8)} -${dp(4)} -${dp(8)} -${dp(12)}`,
};
const MORE_HIT = {
  padding: `${dp(10)} ${dp(12)} ${dp(10)} ${dp(6)}`,
  margin: `-${dp(10)} -${dp(12)} -${dp(10)} -${dp(6)}`,
};

/** The chat's top bar: back, unread count, the peer's name, state and the follow, album and more buttons. */
export const KvImAppBar = observer(function KvImAppBar({ chatController: chat }: { chatController: KvChatController }) {
  const back = (
    <KvSpringTap pressScale={false} onTap={() => Get.back()} testId="kv-app-bar-back" style={BACK_HIT}>
      <div style={{ lineHeight: 0 }}>
        <KvAssetsImage path="assets/public/0d7819aa73ee.png" width={24} height={24} />
      </div>
    </KvSpringTap>
  );
  const gap = (w: number) => <span style={{ width: dp(w), flex: 'none' }} />;
  return (
    <header className="kv-im-app-bar" data-testid="chat-app-bar" data-system={chat.isSystem ? 'true' : 'false'}>
      <div className="kv-im-bar-status-space" />
      {chat.isSystem ? (
        <div className="kv-im-bar-row">
          {gap(16)}
          <div className="kv-im-bar-flex kv-im-bar-lead">
            {back}
            {gap(4)}
            <UnreadCount />
          </div>
          <UserName chat={chat} />
          <div className="kv-im-bar-flex" />
          {gap(16)}
        </div>
      ) : (
        <div className="kv-im-bar-row">
          {gap(16)}
          {back}
          {gap(4)}
          <div className="kv-im-bar-flex">
            <UnreadCount />
            <div className="kv-im-bar-column">
              <UserName chat={chat} />
              <OnlineStatus chat={chat} />
            </div>
          </div>
          {gap(12)}
          <AlbumToggle chat={chat} />
          <FollowButton chat={chat} />
          <KvSpringTap
            testId="chat-bar-more"
            style={MORE_HIT}
            onTap={() => {
              blurPage();
              void chat.tapMore();
            }}
          >
            <div style={{ lineHeight: 0 }}>
              <KvAssetsImage path="assets/public/3803cddb74fd.png" width={18} height={18} />
            </div>
          </KvSpringTap>
          {gap(16)}
        </div>
      )}
    </header>
  );
});
