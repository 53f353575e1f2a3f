import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { kvPrint } from '../../../framework/logger/kv_print';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { ImElemType, type ImMessage } from '../../../platform/im/im_sdk';
import { KvNetworkImage } from '../../components/base_ui_kit/kv_image_component';
import { dropClickBeneath } from '../../components/base_ui_kit/kv_spring_button';
import {
  DEFAULT_LINK_COLOR,
  type RichTextPart,
  RichTextProcessor,
} from '../../components/function_tool/rich_text/rich_text_processor';
import { KvKaVraController, mayOpenChatFromOutside } from '../../controllers/common/kv_ka_vra_controller';
import { systemIds } from '../../controllers/im/kv_chat_system_ids';
import { KvGiftCatalogue } from '../../controllers/im/kv_gift_catalogue';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { CallEntity } from '../../models/im/call_entity';
import { CustomMsgEntity } from '../../models/im/custom_msg_entity';
import { KvRichMsgEntity } from '../../models/im/kv_rich_msg_entity';
import { KvSceneCallEntity } from '../../models/im/kv_scene_call_entity';
import { KvCallAccess } from '../../models/rtc/kv_call_access';
import { KvImPages } from '../../routes/kv_im_pages';
import { ROUTE_SCENE_PLAY } from '../../routes/kv_routes';
import { ImMsgUtils } from '../../services/im/im_msg_utils';
import { KvNewMsgNoticeState } from './kv_new_msg_notice_state';
import './kv_new_msg_notice.css';

export const NEW_MSG_NOTICE_TAG = 'msg_notice';
/** The call screen's overlay. */
const CALL_VIEW_TAG = 'callViewTag';

/** The words for a play-room call record; "mine" when the current user started it. */
export function getStatusText(entity: KvSceneCallEntity): string {
  const me = KvSessionAccess.current?.userEntity.identityId ?? -1;
  const mine = entity.identityId === me;
  switch (entity.status) {
    case 'cancel':
      return mine ? '已取消' : '对方已取消';
    case 'customer_busy':
      return mine ? '对方忙碌中' : '未接听';
    case 'timeout':
      return '超时未同意';
    case 'reject':
      return mine ? '对方已拒绝' : '已拒绝';
    case 'interrupt':
    case 'offline':
      return '澜境中断';
    default:
      return '澜境结束';
  }
}

/**
 * A rich text's links as coloured words that take no tap: the whole card opens the chat, and a link under the
 * finger would open its page as well.
 */
function richSummary(text: string, trusted: boolean): ReactNode {
  const parts: RichTextPart[] = trusted ? RichTextProcessor.split(text) : [{ text }];
  return (
    <span style={{ color: '#222222' }}>
      {parts.map((part, i) =>
        part.action === undefined ? (
          part.text
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces never move
          <span key={i} style={{ color: DEFAULT_LINK_COLOR }}>
            {part.text}
          </span>
        ),
      )}
    </span>
  );
}

function customContent(message: ImMessage): ReactNode {
  let content: unknown;
  try {
    content = CustomMsgEntity.fromJson(JSON.parse(message.customElem?.data ?? '')).getContent();
  } catch (error) {
    kvPrint(`解析消息失败: ${String(error)}`);
    return null;
  }
  if (typeof content === 'string') return content;
  if (content instanceof KvSceneCallEntity) return getStatusText(content);
  if (content instanceof KvRichMsgEntity) {
    switch (content.type) {
      case 'IMAGE':
        return content.title || content.content || '[图片]';
      case 'VIDEO':
        return content.content || '[视频]';
      case 'VOICE':
        return content.content || '[语音]';
      default:
        return richSummary(content.content ?? '', ImMsgUtils.isPlatformSender(message));
    }
  }
  if (content instanceof CallEntity) return content.call?.type === 1 ? '[视频通话]' : '[语音通话]';
  if (content instanceof KvGiftEntity) {
    // The catalogue's name, as the conversation rows show it; the message's own only when the catalogue has none.
    return `[礼物] ${KvGiftCatalogue.instance.nameOf(content.id || content.giftId) ?? content.giftName ?? ''}`;
  }
  return null;
}

/** The summary line of a message. */
export function getContent(message: ImMessage): ReactNode {
  switch (message.elemType) {
    case ImElemType.text:
      return message.textElem?.text ?? '';
    case ImElemType.custom:
      return customContent(message);
    case ImElemType.image:
      return '[图片]';
    case ImElemType.sound:
      return '[语音]';
    case ImElemType.video:
      return '[视频]';
    default:
      return null;
  }
}

function mayOpenChat(): boolean {
  return Get.isRegistered(KvKaVraController) && mayOpenChatFromOutside(Get.find(KvKaVraController));
}

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The banner: drags with a third of the finger, slides out past 20, closes after 3 s, a tap opens the chat. */
export const KvNewMsgNotice = observer(function KvNewMsgNotice({ message }: { message: ImMessage }) {
  const [state] = useState(() => new KvNewMsgNoticeState(() => KvOverlay.dismiss(NEW_MSG_NOTICE_TAG), screenSize));
  // The finger that pressed the banner: a second one on it neither moves it nor lets it go.
  const last = useRef<{ id: number; x: number; y: number } | null>(null);
  useEffect(() => {
    state.initState();
    return () => {
      state.dispose();
      // Gone under a finger (its 3 s ran out, a newer banner came): the lift would click what lay beneath, a
      // button of the page's bar such as 我的账单 or 完成.
      const at = last.current;
      if (at) dropClickBeneath(null, at.x, at.y);
    };
  }, [state]);
  // The play page takes no banner: one shown just before it opened (on the room's preview) stood over its top
  // bar, and a tap meant for the room opened the chat over the session.
  useEffect(
    () =>
      reaction(
        () => kvNavigator.currentRoute.includes(ROUTE_SCENE_PLAY),
        (onPlay) => {
          if (onPlay) KvOverlay.dismiss(NEW_MSG_NOTICE_TAG);
        },
      ),
    [],
  );

  const tap = () => {
    if (state.wasDragged || state.dismissing) return;
    KvOverlay.dismiss(NEW_MSG_NOTICE_TAG);
    // An expanded call makes room for the chat.
    if (KvOverlay.checkExist(CALL_VIEW_TAG)) KvCallAccess.current?.minifyCallView();
    if (mayOpenChat()) void KvImPages.jumpToChat(message.sender);
  };

  const { x, y } = state.offset();
  const v = state.value;
  const ms = state.animationMs;
  const hint = systemIds.includes(message.sender) ? '去查看' : '去回复';
  return (
    // biome-ignore lint/a11y/useSemanticElements: a dragged card, which a button's own press handling would fight
    <div
      className="kv-msg-notice"
      role="button"
      tabIndex={0}
      data-testid="new-msg-notice"
      data-dismissing={state.dismissing}
      style={{
        transform: `translate(${x}px, ${y}px) scale(${1 - 0.2 * v})`,
        opacity: 1 - 0.7 * v,
        transition: ms > 0 ? `transform ${ms}ms linear, opacity ${ms}ms linear` : 'none',
      }}
      onPointerDown={(e) => {
        // A primary finger is alone on the screen: a finger kept from before lost its lift.
        if (last.current && !e.isPrimary) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        last.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        state.pointerDown();
      }}
      onPointerMove={(e) => {
        const from = last.current;
        if (from?.id !== e.pointerId) return;
        last.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        state.pointerMove(e.clientX - from.x, e.clientY - from.y);
      }}
      onPointerUp={(e) => {
        if (last.current?.id !== e.pointerId) return;
        last.current = null;
        state.pointerUp();
      }}
      onPointerCancel={(e) => {
        if (last.current?.id !== e.pointerId) return;
        last.current = null;
        state.pointerUp();
      }}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') tap();
      }}
    >
      <KvNetworkImage address={message.faceUrl ?? ''} width={45} height={45} radius={22.5} fit="cover" />
      <div className="kv-msg-notice-text">
        <div className="kv-msg-notice-name">{message.nickName || message.sender}</div>
        <div className="kv-msg-notice-summary">{getContent(message)}</div>
      </div>
      <div className="kv-msg-notice-divider" />
      <span className="kv-msg-notice-hint">{hint}</span>
    </div>
  );
});

/** Shows the banner of a new one-to-one message at the top; a newer one takes the place of one on screen. */
export function showNewMsgNotice(message: ImMessage): Promise<unknown> {
  return KvOverlay.show({
    tag: NEW_MSG_NOTICE_TAG,
    kind: 'dialog',
    alignment: 'top',
    keepSingle: true,
    maskColor: 'transparent',
    passThrough: true,
    dismissOnMask: false,
    backDismiss: false,
    animation: 'fade',
    render: () => <KvNewMsgNotice message={message} />,
  });
}
