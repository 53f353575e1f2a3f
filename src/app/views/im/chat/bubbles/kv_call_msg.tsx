import { observer } from 'mobx-react-lite';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { DateUtil } from '../../../../../framework/util/date_util';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import type { CallMsgEntity } from '../../../../models/im/call_entity';
import { KvBubbleMenu } from './kv_bubble_menu';
import { KvMsgRow } from './kv_msg_row';
import { MsgActionType } from './msg_more_action_attach_dialog';

/** The current user's id; -1 when the session has no user. */
export function currentUserId(controller: KvChatController): number {
  return controller.me.identityId ?? -1;
}

/** The icon of a call record: video or voice, own or the peer's. */
export function callIcon(call: CallMsgEntity | null, isSelf: boolean): string {
  if (call?.type === 1) return isSelf ? 'assets/public/93944531e998.png' : 'assets/public/bc9210e5861d.png';
  return isSelf ? 'assets/public/68cc987b5787.png' : 'assets/public/9e9d36f26165.png';
}

/**
 * The rows both record kinds share: a cancel, a busy callee, a refusal and a run-out balance. `mine`: the
 * current user made the request; `isSelf`: the message is the current user's (only "fee_over" reads that
 * side); `d`: the record's duration text. Null for the kind's own statuses.
 */
export function sharedStatusText(status: string | null | undefined, mine: boolean, isSelf: boolean, d: string) {
  switch (status) {
    case 'cancel':
      return mine ? '已取消' : '对方已取消';
    case 'customer_busy':
      return mine ? '对方忙碌中' : '未接听';
    case 'reject':
      return `${mine ? '对方' : ''}已拒绝`;
    case 'fee_over':
      return isSelf ? `余额不足 ${d}` : `对方余额不足 ${d}`;
    default:
      return null;
  }
}

/** The status of a call record; see `sharedStatusText` for `mine` and `isSelf`. */
export function callStatusText(call: CallMsgEntity | null, mine: boolean, isSelf: boolean): string {
  const d = DateUtil.formatDuration(call?.duration ?? 0);
  const shared = sharedStatusText(call?.status, mine, isSelf, d);
  if (shared !== null) return shared;
  switch (call?.status) {
    case 'manual_end':
    case 'except_end':
      return `通话时长 ${d}`;
    case 'timeout':
      return `${mine ? '对方' : ''}未接听`;
    case 'call_interrupt':
      return `通话中断 ${d}`;
    default:
      return '';
  }
}

/** The red dot of a record the current user has not seen: the peer's, unread and counted. */
export function showsUnreadDot(message: ImMessage): boolean {
  return message.isSelf !== true && message.isRead !== true && message.isExcludedFromUnreadCount !== true;
}

export const CALL_RECALL_SOURCE = 'C2C_MSG_RECALL';

/** A tap on a call record calls the peer again, by the record's kind. */
export function recall(call: CallMsgEntity | null, controller: KvChatController): Promise<void> {
  return call?.type === 1
    ? controller.inputController.sendVideoCall(CALL_RECALL_SOURCE)
    : controller.inputController.sendCall(CALL_RECALL_SOURCE);
}

/** The one-line body of a call or play-room record: icon, text and, after it, the unread dot. */
export function KvRecordLine({
  icon,
  text,
  message,
  testId,
}: {
  icon: string;
  text: string;
  message: ImMessage;
  testId: string;
}) {
  const self = message.isSelf === true;
  return (
    <div style={{ display: 'flex', flexDirection: self ? 'row-reverse' : 'row', alignItems: 'center' }}>
      <div
        className={self ? 'kv-msg-bubble kv-msg-bubble-self kv-msg-text' : 'kv-msg-bubble kv-msg-text'}
        data-testid={testId}
        style={{ display: 'flex', flexDirection: self ? 'row-reverse' : 'row', alignItems: 'center', gap: dp(6) }}
      >
        <KvAssetsImage path={icon} width={21} height={21} />
        <span data-testid="record-text">{text}</span>
      </div>
      {showsUnreadDot(message) ? (
        <span
          data-testid="record-unread"
          style={{
            width: dp(8),
            height: dp(8),
            margin: `0 ${dp(5)}`,
            borderRadius: '50%',
            background: '#FA4A4D',
            flex: 'none',
          }}
        />
      ) : null}
    </div>
  );
}

export interface KvCallMsgProps {
  call: CallMsgEntity | null;
  message: ImMessage;
  controller: KvChatController;
}

/** The bubble of a call record: its icon, status and unread dot; a tap calls again. */
export const KvCallMsg = observer(function KvCallMsg({ call, message, controller }: KvCallMsgProps) {
  const self = message.isSelf === true;
  const mine = (call?.identityId ?? null) === currentUserId(controller);
  return (
    <KvMsgRow message={message} controller={controller}>
      <KvBubbleMenu
        message={message}
        controller={controller}
        type={MsgActionType.call}
        onTap={() => void recall(call, controller)}
      >
        <KvRecordLine
          icon={callIcon(call, self)}
          text={callStatusText(call, mine, self)}
          message={message}
          testId="msg-call"
        />
      </KvBubbleMenu>
    </KvMsgRow>
  );
});
