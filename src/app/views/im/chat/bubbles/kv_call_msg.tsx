import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import type { CallMsgEntity } from '../../../../models/im/call_entity';
import { KvBubbleMenu } from './kv_bubble_menu';
import { KvMsgRow } from './kv_msg_row';
import { MsgActionType } from './msg_more_action_attach_dialog';

/** The icon of a call record: video or voice, own or the peer's. */
export function callIcon(call: CallMsgEntity | null, isSelf: boolean): string {
  if (call?.type === 1) return isSelf ? 'assets/public/93944531e998.png' : 'assets/public/bc9210e5861d.png';
  return isSelf ? 'assets/public/68cc987b5787.png' : 'assets/public/9e9d36f26165.png';
}

/** The outcome of a call as its bubble reads. */
export function callOutcome(call: CallMsgEntity | null): string {
  switch (call?.status) {
    case 'cancel':
      return '已取消';
    case 'reject':
      return '已拒绝';
    case 'timeout':
      return '未接听';
    case 'start':
      return '呼叫中';
    case 'connect':
      return '通话中';
    default: {
      const seconds = call?.callDuration ?? call?.duration ?? 0;
      const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
      const ss = String(seconds % 60).padStart(2, '0');
      return `通话时长 ${mm}:${ss}`;
    }
  }
}

export interface KvCallMsgProps {
  call: CallMsgEntity | null;
  message: ImMessage;
  controller: KvChatController;
}

/** The bubble of a call record: its icon and outcome. */
export function KvCallMsg({ call, message, controller }: KvCallMsgProps) {
  const self = message.isSelf === true;
  return (
    <KvMsgRow message={message} controller={controller}>
      <KvBubbleMenu message={message} controller={controller} type={MsgActionType.call}>
        <div className="kv-msg-bubble kv-msg-text" data-testid="msg-call" style={{ display: 'flex', gap: 6 }}>
          <KvAssetsImage path={callIcon(call, self)} width={20} height={20} />
          <span>{callOutcome(call)}</span>
        </div>
      </KvBubbleMenu>
    </KvMsgRow>
  );
}
