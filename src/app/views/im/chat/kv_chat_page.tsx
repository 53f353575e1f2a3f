import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { useRoute, useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import { dp, kvScreenAdapt } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvPageStayEnum } from '../../../app_global/kv_app_enums';
import { SettingKey } from '../../../app_global/setting_key';
import { KvAssetsImage, KvPreLoadSizeBeFitImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap, LONG_PRESS_MS } from '../../../components/base_ui_kit/kv_spring_button';
import { KvPageStayMixin } from '../../../components/function_tool/page_stay/kv_page_stay_mixin';
import { KvLoadingWidget } from '../../../components/function_widget/loading/kv_loading_widget';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvChatController } from '../../../controllers/im/kv_chat_controller';
import { ROUTE_CHAT } from '../../../routes/kv_routes';
import { KvUserPages } from '../../../routes/kv_user_pages';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvUnLockWechatView } from '../../rtc/kv_unlock_wechat_views';
import { KvChatInputComponent } from '../components/input/kv_chat_input_component';
import { type ChatInsets, useChatInsets } from '../components/input/kv_chat_layout';
import { KvChatListComponent } from '../components/msg_item/kv_chat_list_component';
import { showsWechatShortcut } from '../components/msg_item/kv_chat_row_logic';
import { jumpToChatImagePreview } from '../kv_chat_image_preview_jump';
import { KvChatGiftLayer } from './gift/kv_chat_gift_layer';
import { albumPlaceholderHeight, calculateInputHeight, SYSTEM_INPUT_RESERVE, userTags } from './kv_chat_page_layout';
import { KvImAppBar } from './kv_im_app_bar';
import './kv_chat_page.css';

const STRIP_PICTURES = 3;
const BAR_HEIGHT = 56;
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
const TAP_SLOP = 10;
// What takes a tap of its own: an avatar, a bubble with a tap, a resend mark, a link, the strip.
const TAP_TARGETS = '[role="button"], button, a[href], .kv-chat-album';
// A bubble that only opens its menu on a long press leaves a short tap on it to the page.
const LONG_PRESS_TARGETS = '.kv-chat-tap';

// The strip is 150 units high, scaled with the width: its fold and the space kept for it are in the same units.
const AlbumPlaceholder = observer(function AlbumPlaceholder({ chat }: { chat: KvChatController }) {
  return <div style={{ height: dp(albumPlaceholderHeight(chat.showAlbum, chat.albumOffset)), flex: 'none' }} />;
});

// The first page of the history still on its way (a slow line): a sign, rather than an empty body.
const HistoryLoading = observer(function HistoryLoading({ chat }: { chat: KvChatController }) {
  if (!chat.isLoading || chat.msgList.length > 0) return null;
  return (
    <div className="kv-chat-history-loading" data-testid="chat-history-loading">
      <KvLoadingWidget />
    </div>
  );
});

const InputReserve = observer(function InputReserve({
  chat,
  insets,
  above = 0,
}: {
  chat: KvChatController;
  insets: ChatInsets;
  /** What stands over the bar (the desk's quick replies), CSS px. */
  above?: number;
}) {
  const { keyboard, resized, safe } = insets;
  if (!chat.hasInput) return <div style={{ height: dp(SYSTEM_INPUT_RESERVE), flex: 'none' }} />;
  const scale = kvScreenAdapt.metrics.scale || 1;
  const height =
    calculateInputHeight({
      peerDeleted: chat.peerDeleted,
      bottomOpen: chat.inputController.showBottom,
      inputType: chat.chatInputType,
      keyboard: keyboard / scale,
      resized: resized / scale,
      safe: safe / scale,
    }) +
    above / scale;
  return <div style={{ height: dp(height), flex: 'none' }} data-testid="chat-input-reserve" data-height={height} />;
});

function openPeerDetail(chat: KvChatController): void {
  void KvUserPages.jumpToUserDetail(chat.userId);
}

// A picture or the more button takes its own tap: the panel's tap under it must not open the page as well.
function OwnTap({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'contents' }} onPointerDown={(e) => e.stopPropagation()}>
      {children}
    </div>
  );
}

/** The host strip: a tap anywhere on it but a picture opens the peer's page. */
export const AnchorAlbum = observer(function AnchorAlbum({ chat }: { chat: KvChatController }) {
  if (!chat.showAlbum) return null;
  const offset = chat.albumOffset;
  const list = chat.albumList.slice(0, STRIP_PICTURES);
  return (
    <KvSpringTap
      pressScale={false}
      onTap={() => openPeerDetail(chat)}
      className="kv-chat-album"
      testId="chat-album"
      data={{ 'data-offset': String(Math.round(offset)) }}
      style={{
        transform: `translateY(${dp(-offset)})`,
        opacity: 1 - Math.min(1, Math.max(0, offset / 150)),
        // Folded it is out of sight: what of it stays under the app bar takes no taps.
        pointerEvents: offset >= 150 ? 'none' : undefined,
      }}
    >
      <div className="kv-chat-album-tags">
        {userTags(chat.userEntity).map((tag) => (
          <span className="kv-chat-album-tag" key={tag.text}>
            <KvAssetsImage path={tag.icon} width={14} height={14} tint="#999999" />
            <span className="kv-chat-album-tag-text">{tag.text}</span>
          </span>
        ))}
      </div>
      <div className="kv-chat-album-row">
        {list.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a picture is its place in the strip
          <OwnTap key={i}>
            <KvSpringTap
              pressScale={false}
              testId="chat-album-picture"
              onTap={() => void jumpToChatImagePreview(chat.albumList, chat, i, chat.userId)}
            >
              <div className="kv-chat-album-picture">
                <KvPreLoadSizeBeFitImage
                  address={(entry.type === 2 ? entry.thumbnail : entry.url) ?? ''}
                  width={88}
                  height={110}
                />
                {entry.type === 2 ? (
                  <div className="kv-chat-album-play">
                    <KvAssetsImage path="assets/public/2239b98374c9.png" width={24} height={24} />
                  </div>
                ) : null}
              </div>
            </KvSpringTap>
          </OwnTap>
        ))}
        <OwnTap>
          <KvSpringTap onTap={() => openPeerDetail(chat)} testId="chat-album-more">
            <KvAssetsImage path="assets/public/2dd737e61e96.png" width={20} height={20} />
          </KvSpringTap>
        </OwnTap>
      </div>
    </KvSpringTap>
  );
});

/** The WeChat shortcut's tap: the own card, then its review state, then the unlock view. */
export async function openOwnWechat(chat: KvChatController): Promise<void> {
  chat.inputController.hideViewBottom();
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  const me = session?.userEntity ?? chat.me;
  const card = await KvProfileService.getCustomerWeChatInfo(me.identityId ?? 0).catch(() => null);
  // Left meanwhile: no dialog over the page the user went to.
  if (!card || chat.isClosed) return;
  runInAction(() => (chat.selfWechatInfo = card));
  const review = await KvProfileService.getVerifyWechatInfoV2().catch(() => null);
  if (!review || chat.isClosed) return;
  runInAction(() => (chat.wechatReviewInfo = review));
  // The dialog's 发送卡片 goes to the peer it is given.
  const peer = await chat.peerForAction();
  // A page opened over the chat meanwhile (a call placed from it, a banner's chat) keeps the screen: the dialog,
  // bound to the page on top, would come over it.
  if (!peer || !chat.pageOnTop) return;
  // A card with no review record was never submitted: the view offers to open it, whatever the closeness.
  await KvUnLockWechatView.show(me, card, peer, true, chat.closeness, {
    isDeactivate: !review.wechatReview,
  });
}

const WxIcon = observer(function WxIcon({ chat, enabled }: { chat: KvChatController; enabled: boolean }) {
  if (!showsWechatShortcut(chat, enabled)) return null;
  const reviewed = chat.wechatReviewInfo?.wechatReview !== null && chat.wechatReviewInfo?.wechatReview !== undefined;
  return (
    <div className="kv-chat-wx" style={{ top: `calc(${STATUS_BAR} + ${dp(BAR_HEIGHT + 25)})` }}>
      <KvSpringTap tapLock lockInterval={1000} onTapAsync={() => openOwnWechat(chat)} testId="chat-wx-icon">
        <div className="kv-chat-wx-box">
          <KvAssetsImage
            path={reviewed ? 'assets/public/1c9ef1dee739.png' : 'assets/public/08845174163f.png'}
            width={44}
            height={44}
          />
        </div>
      </KvSpringTap>
    </div>
  );
});

/** The touch of the given finger among a touch event's list. */
function ownTouch<T extends { identifier: number }>(
  list: { length: number; [i: number]: T },
  id: number | null,
): T | undefined {
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return undefined;
}

/** The one-to-one chat: the list under the host strip, the app bar, the input bar and the WeChat shortcut. */
const KvImChatView = observer(function KvImChatView() {
  const args = useRouteArguments(ROUTE_CHAT);
  const route = useRoute();
  const userId = String(args?.userId ?? '');
  const [pageTag] = useState(() => KvChatController.pageTag(userId, route?.key ?? String(Date.now())));
  const desk = args?.desk === true;
  const chat = useRouteController(KvChatController, () => new KvChatController(userId, undefined, { desk }), pageTag);
  const [wxEnabled] = useState(() => SettingKey.showWxUnlockInfo.getBool(false));
  const dragging = useRef(false);
  const press = useRef<{ x: number; y: number; at: number } | null>(null);
  const finger = useRef<number | null>(null);
  // One keyboard watcher and one safe-area probe for the page: the reserve and the input bar share them.
  const insets = useChatInsets();
  // The desk's quick replies stand over its bar: the list keeps clear of them too.
  const [repliesHeight, setRepliesHeight] = useState(0);

  useEffect(() => {
    const life = KvAppLifeCycle.current;
    const listener = (foreground: boolean) => {
      if (foreground) return;
      void chat.msgController.sendFocus(false);
      chat.voiceControllerIfAny?.stopAllAudio();
    };
    life?.addForegroundListener(listener);
    return () => life?.removeListener(listener);
  }, [chat]);

  const onVisibilityChange = (visible: boolean) => {
    if (visible) {
      chat.startClosenessPoller();
      void chat.refreshInfo();
    } else {
      chat.stopClosenessPoller();
    }
  };

  // Observed, not taken, so the list scrolls as usual while a drag folds the strip. Touches are followed by
  // their own events: a pointer that starts a scroll is cancelled, its touch goes on.
  // The finger's place in units, as the strip's fold is: the strip then follows it on any screen.
  const units = (y: number) => y / (kvScreenAdapt.metrics.scale || 1);
  const dragStart = (y: number) => {
    if (!chat.showAlbum) return;
    dragging.current = true;
    chat.stopAlbumAnimation();
    chat.albumDragStart = units(y);
  };
  const dragMove = (y: number) => {
    if (dragging.current) chat.dragAlbum(units(y));
  };
  const dragEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    chat.completeAlbumAnimation();
  };
  // A touch keeps its first target. A row taken away under the finger (her message revoked, say) gets the rest of
  // the touch with nothing above it, so the drag never ended here and the strip stayed where the finger left it.
  // Its own finger, not the page's: the page lets go of the finger before the lift reaches a row still there.
  const followRemovedTarget = (target: EventTarget, id: number) => {
    const types = ['touchmove', 'touchend', 'touchcancel'] as const;
    const follow = (e: TouchEvent) => {
      const own = ownTouch(e.type === 'touchmove' ? e.touches : e.changedTouches, id);
      if (!own) return;
      const end = e.type !== 'touchmove';
      if (end) for (const type of types) target.removeEventListener(type, follow as EventListener);
      if ((target as Node).isConnected) return;
      if (!end) return dragMove(own.clientY);
      finger.current = null;
      dragEnd();
    };
    for (const type of types) target.addEventListener(type, follow as EventListener, { passive: true });
  };
  const onPointerDown = (e: PointerEvent) => {
    press.current = { x: e.clientX, y: e.clientY, at: Date.now() };
    if (e.pointerType === 'mouse') dragStart(e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = press.current;
    press.current = null;
    // A tap that no bubble, avatar or strip takes closes the keyboard or the panel.
    const target = e.target as HTMLElement;
    const tap =
      start !== null &&
      Math.hypot(e.clientX - start.x, e.clientY - start.y) < TAP_SLOP &&
      !target.closest?.(TAP_TARGETS) &&
      !(Date.now() - start.at >= LONG_PRESS_MS && target.closest?.(LONG_PRESS_TARGETS));
    if (tap) chat.inputController.hideViewBottom();
    if (e.pointerType === 'mouse') dragEnd();
  };

  return (
    <KvPageStayMixin pageType={KvPageStayEnum.chatPage} uniqueKeyStr={pageTag} onVisibilityChange={onVisibilityChange}>
      <div className="kv-chat-page" data-testid="chat-page" data-system={chat.isSystem ? 'true' : 'false'}>
        <div
          className="kv-chat-content"
          style={{ paddingTop: `calc(${STATUS_BAR} + ${dp(BAR_HEIGHT)})` }}
          onPointerDownCapture={onPointerDown}
          onPointerMoveCapture={(e) => {
            if (e.pointerType !== 'mouse') return;
            // Let go over the input bar or the app bar, outside this layer: the release never came here.
            if ((e.buttons & 1) === 0) dragEnd();
            else dragMove(e.clientY);
          }}
          onPointerUpCapture={onPointerUp}
          onPointerCancelCapture={(e) => {
            press.current = null;
            if (e.pointerType === 'mouse') dragEnd();
          }}
          onTouchStartCapture={(e) => {
            // The finger that began the drag leads it; a second one neither restarts nor ends it.
            if (e.touches.length !== 1) return;
            const t = e.changedTouches[0];
            if (!t) return;
            finger.current = t.identifier;
            dragStart(t.clientY);
            followRemovedTarget(e.target, t.identifier);
          }}
          onTouchMoveCapture={(e) => {
            const t = ownTouch(e.touches, finger.current);
            if (t) dragMove(t.clientY);
          }}
          onTouchEndCapture={(e) => {
            if (!ownTouch(e.changedTouches, finger.current)) return;
            finger.current = null;
            dragEnd();
          }}
          onTouchCancelCapture={(e) => {
            if (!ownTouch(e.changedTouches, finger.current)) return;
            finger.current = null;
            dragEnd();
          }}
        >
          <div className="kv-chat-column">
            <AlbumPlaceholder chat={chat} />
            <div style={{ height: dp(20), flex: 'none' }} />
            <HistoryLoading chat={chat} />
            <div className="kv-chat-area">
              <KvChatListComponent controller={chat} />
            </div>
            <InputReserve chat={chat} insets={insets} above={repliesHeight} />
          </div>
          <AnchorAlbum chat={chat} />
        </div>
        <WxIcon chat={chat} enabled={wxEnabled} />
        {chat.hasInput ? (
          <div className="kv-chat-input-dock">
            <KvChatInputComponent controller={chat} insets={insets} onQuickRepliesHeight={setRepliesHeight} />
          </div>
        ) : null}
        <div className="kv-chat-app-bar-dock">
          <KvImAppBar chatController={chat} />
        </div>
        <KvChatGiftLayer controller={chat} />
      </div>
    </KvPageStayMixin>
  );
});

export { KvImChatView };
export default KvImChatView;
