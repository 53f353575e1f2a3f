import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { ImElemType, type ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import type { ChatRow, KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ROUTE_PROFILE_SETTINGS_COMMON } from '../../../../routes/kv_routes';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import { KvRechargeAlignDialog } from '../../../profile/recharge/kv_recharge_align_dialog';
import { KvTaskInvitePopView } from '../../../profile/task/kv_task_invite_pop_view';
import { KvCallMsg } from '../../chat/bubbles/kv_call_msg';
import { KvGiftMsg } from '../../chat/bubbles/kv_gift_msg';
import { KvSceneCallMsg } from '../../chat/bubbles/kv_scene_call_msg';
import { KvTextMsg } from '../../chat/bubbles/kv_text_msg';
import { KvTimeItem } from '../../chat/bubbles/kv_time_item';
import { KvWechatMsg } from '../../chat/bubbles/kv_wechat_msg';
import {
  balancePrice,
  CHAT_LINK_STYLE,
  type CustomBubble,
  customBubbleOf,
  REVOKED_STATUS,
  revokeText,
  sendResultLine,
  showsTimeLine,
} from './kv_chat_row_logic';
import { KvFileMsg } from './kv_file_msg';
import { KvRichMsg } from './kv_rich_msg';
import { KvVoiceMsg } from './kv_voice_msg';

const GREY_LINE = { fontSize: dp(10), color: '#999999', textAlign: 'center' as const };

/** Closes the keyboard and the bottom panel before a dialog or another page opens. */
function closeInput(controller: KvChatController): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  controller.inputController.setBottomOpen(false);
}

async function recharge(controller: KvChatController): Promise<void> {
  closeInput(controller);
  const done = await KvRechargeAlignDialog.show('bottomCenter');
  if (done !== true) await KvTaskInvitePopView.show();
}

/** Observes the chat info too: a refused-for-balance line without its own price shows the chat's. */
const ErrorCodeTips = observer(function ErrorCodeTips({
  message,
  controller,
}: {
  message: ImMessage;
  controller: KvChatController;
}) {
  const status = ImMsgUtils.getMsgStatus(message);
  const balance = status === KvMsgSendCodeEnum.balanceNotEnough;
  const line = sendResultLine(status, balance ? balancePrice(message, controller.msgPreInfo?.chatPrice) : 0);
  if (line === null) return null;
  return (
    <div style={{ width: '100%', padding: `${dp(10)} 0`, display: 'flex', justifyContent: 'center' }}>
      <div style={{ ...GREY_LINE, maxWidth: 'calc(100vw - 1rem)' }} data-testid="chat-send-result">
        {line}
        {balance ? (
          <button type="button" style={CHAT_LINK_STYLE} onClick={() => void recharge(controller)}>
            立即充值
          </button>
        ) : null}
      </div>
    </div>
  );
});

function ReverseGreetingLine({ controller }: { controller: KvChatController }) {
  return (
    <div style={{ ...GREY_LINE, padding: `0 ${dp(40)}` }} data-testid="chat-reverse-greeting">
      系统发现你们缘分值拉满啦，免费帮您搭了个讪~若不需要，可
      <button
        type="button"
        style={CHAT_LINK_STYLE}
        onClick={() => {
          closeInput(controller);
          void Get.toNamed(ROUTE_PROFILE_SETTINGS_COMMON);
        }}
      >
        点击此处
      </button>
      关闭该功能
    </div>
  );
}

/** Decoded custom data by message: a row drawn again (its send state, scrolled back into view) parses none. */
const decoded = new WeakMap<ImMessage, { data: string | undefined; bubble: CustomBubble }>();

function customBubbleOfMessage(message: ImMessage): CustomBubble {
  const data = message.customElem?.data;
  const known = decoded.get(message);
  if (known && known.data === data) return known.bubble;
  const bubble = customBubbleOf(data);
  decoded.set(message, { data, bubble });
  return bubble;
}

/** The bubble of a custom message, chosen by its decoded kind. */
function customMsg(message: ImMessage, controller: KvChatController): ReactNode {
  const bubble = customBubbleOfMessage(message);
  switch (bubble.kind) {
    case 'text':
      // The message holds the text as its text element too: the bubble's copy action reads it there.
      if (message.textElem?.text !== bubble.text) message.textElem = { text: bubble.text };
      return <KvTextMsg message={message} controller={controller} text={bubble.text} />;
    case 'changePrice':
      return (
        <div style={{ ...GREY_LINE, fontSize: dp(12), maxWidth: 'calc(100vw - 1rem)', margin: '0 auto' }}>
          对方修改了聊天价格，当前：<span style={{ color: '#7772FF' }}>{bubble.price}澜豆/条</span>
        </div>
      );
    case 'wechat':
      return <KvWechatMsg entity={bubble.entity} message={message} controller={controller} />;
    case 'sceneCall':
      return <KvSceneCallMsg entity={bubble.entity} message={message} controller={controller} />;
    case 'rich':
      return (
        <>
          <KvRichMsg entity={bubble.entity} message={message} controller={controller} />
          {bubble.entity.category === 'reverse_greeting' && message.isSelf === true ? (
            <ReverseGreetingLine controller={controller} />
          ) : null}
        </>
      );
    case 'call':
      return <KvCallMsg call={bubble.call} message={message} controller={controller} />;
    case 'gift':
      // Only a gift the gift service was paid for is shown.
      if (!ImMsgUtils.isPaidGift(message)) return null;
      return (
        <KvGiftMsg
          gift={bubble.entity}
          message={message}
          chatController={controller}
          // The count animates once per message while the chat stays open.
          onCountAnimated={() => {
            message.isRead = true;
          }}
        />
      );
    default:
      return null;
  }
}

function msgContent(message: ImMessage, controller: KvChatController): ReactNode {
  switch (message.elemType) {
    case ImElemType.text:
      return <KvTextMsg message={message} controller={controller} />;
    case ImElemType.custom:
      return customMsg(message, controller);
    case ImElemType.image:
    case ImElemType.video:
      return <KvFileMsg message={message} controller={controller} />;
    case ImElemType.sound:
      return <KvVoiceMsg message={message} controller={controller} />;
    default:
      return null;
  }
}

export interface KvChatListItemComponentProps {
  controller: KvChatController;
  index: number;
  /**
   * The row at `index` and the next older one, when the list hands them over: the row then does not read
   * the whole list, so a message coming in or a page of older ones redraws no other row.
   */
  row?: ChatRow;
  older?: ChatRow | null;
}

/** One row of the chat: a revoke notice, or the time line, the bubble and the line of a failed send. */
export const KvChatListItemComponent = observer(function KvChatListItemComponent(props: KvChatListItemComponentProps) {
  const { controller, index } = props;
  const row = props.row ?? controller.msgList[index];
  const lastStatus = useRef(KvMsgSendCodeEnum.success);
  if (!row) return null;
  void row.refreshCount;
  const message = row.data;
  lastStatus.current = ImMsgUtils.getMsgStatus(message);
  const older = (props.row ? props.older : controller.msgList[index + 1])?.data;
  const common = {
    'data-testid': 'chat-row',
    'data-msg-id': row.tag,
    'data-peer-read': message.isPeerRead ? 'true' : 'false',
    'data-revoked': message.status === REVOKED_STATUS ? 'true' : 'false',
    'data-status': lastStatus.current.name,
  };
  if (message.status === REVOKED_STATUS) {
    return (
      <div {...common} className="kv-chat-row kv-chat-revoked">
        {revokeText(message)}
      </div>
    );
  }
  return (
    <div {...common} className="kv-chat-row">
      {showsTimeLine(message, older) ? <KvTimeItem timestamp={message.timestamp} /> : null}
      {msgContent(message, controller)}
      {/* The row is drawn again when its send state changes; a sent message builds no result line. */}
      {sendResultLine(lastStatus.current) !== null ? <ErrorCodeTips message={message} controller={controller} /> : null}
    </div>
  );
});
