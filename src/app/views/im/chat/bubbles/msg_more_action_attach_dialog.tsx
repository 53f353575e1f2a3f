import { PositionTooltipDialog } from '../../../../components/function_widget/menu/position_tooltip';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';

export const MsgActionType = { text: 'text', file: 'file', call: 'call', voice: 'voice', gift: 'gift' } as const;
export type MsgActionType = (typeof MsgActionType)[keyof typeof MsgActionType];

/** Own messages may be taken back this long after sending, by VIP users. */
const REVOKE_SECONDS = 120;

export interface MsgMoreActionAttachDialogProps {
  isSelf: boolean;
  msgId: string;
  /** Seconds. */
  timestamp: number;
  type: MsgActionType;
  controller: KvChatController;
}

/** The actions a long press on a bubble offers, by the bubble's kind. */
export function msgActions(
  { isSelf, timestamp, type }: Pick<MsgMoreActionAttachDialogProps, 'isSelf' | 'timestamp' | 'type'>,
  isVip: boolean,
  nowSeconds = Date.now() / 1000,
): Array<'delete' | 'revoke' | 'copy'> {
  const revoke = type !== MsgActionType.gift && isSelf && isVip && nowSeconds - timestamp < REVOKE_SECONDS;
  const list: Array<'delete' | 'revoke' | 'copy'> = ['delete'];
  if (revoke) list.push('revoke');
  if (type === MsgActionType.text) list.push('copy');
  return list;
}

const LABELS = { delete: '删除', revoke: '撤回', copy: '复制' } as const;

/** The long-press menu of a bubble, shown in the tooltip at it. */
export function MsgMoreActionAttachDialog(props: MsgMoreActionAttachDialogProps) {
  const { msgId, controller } = props;
  const run = (action: 'delete' | 'revoke' | 'copy') => {
    PositionTooltipDialog.dismiss();
    const c = controller.msgController;
    if (action === 'delete') void c.deleteMsg(msgId);
    else if (action === 'revoke') void c.revokeMsg(msgId);
    else void c.copyMsg(msgId);
  };
  return (
    <div className="kv-msg-menu" data-testid="msg-menu">
      {msgActions(props, controller.me.vipIsOpen).map((a) => (
        <button key={a} type="button" onClick={() => run(a)}>
          {LABELS[a]}
        </button>
      ))}
    </div>
  );
}
