import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { PositionTooltipDialog } from '../../../../components/function_widget/menu/position_tooltip';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';

export const MsgActionType = { text: 'text', file: 'file', call: 'call', voice: 'voice', gift: 'gift' } as const;
export type MsgActionType = (typeof MsgActionType)[keyof typeof MsgActionType];

/** Own messages may be taken back for this long after sending. */
const REVOKE_SECONDS = 120;
const ENTRY_WIDTH = 50;

export type MsgAction = 'delete' | 'revoke' | 'copy';

export interface MsgMoreActionAttachDialogProps {
  isSelf: boolean;
  msgId: string;
  /** Seconds. */
  timestamp: number;
  type: MsgActionType;
  controller: KvChatController;
}

/** Whether an own message is still young enough to revoke, on whole seconds: 119 s may, 120 s may not. */
export function canRevoke(isSelf: boolean, timestamp: number, nowMs = Date.now()): boolean {
  if (!isSelf) return false;
  return Math.round(nowMs / 1000) - timestamp < REVOKE_SECONDS;
}

/** The entries a long press on a bubble offers, left to right, by the bubble's kind. */
export function msgActions(
  { isSelf, timestamp, type }: Pick<MsgMoreActionAttachDialogProps, 'isSelf' | 'timestamp' | 'type'>,
  isVip: boolean,
  nowMs = Date.now(),
): MsgAction[] {
  if (type === MsgActionType.gift) return ['delete'];
  const list: MsgAction[] = ['delete'];
  if (isVip && canRevoke(isSelf, timestamp, nowMs)) list.push('revoke');
  if (type === MsgActionType.text) list.push('copy');
  return list;
}

const ENTRIES: Record<MsgAction, { label: string; icon: string }> = {
  copy: { label: '复制', icon: 'assets/public/7f45ead64d1e.png' },
  revoke: { label: '撤回', icon: 'assets/public/4fd322b1a952.png' },
  delete: { label: '删除', icon: 'assets/public/647b3d54fc94.png' },
};

/** The long-press menu of a bubble, shown in the tooltip at it. */
export function MsgMoreActionAttachDialog(props: MsgMoreActionAttachDialogProps) {
  const { msgId, controller } = props;
  // A message is timed by the server's clock: a phone's own clock set minutes off would offer 撤回 on messages
  // past revoking, or never on one just sent.
  const actions = msgActions(props, controller.me.vipIsOpen, KvCallController.current?.serverNow() ?? Date.now());
  const run = (action: MsgAction) => {
    PositionTooltipDialog.dismiss();
    const c = controller.msgController;
    if (action === 'delete') void c.deleteMsg(msgId);
    else if (action === 'revoke') void c.revokeMsg(msgId);
    else void c.copyMsg(msgId);
  };
  return (
    <div className="kv-msg-menu" data-testid="msg-menu" style={{ width: dp(ENTRY_WIDTH * actions.length) }}>
      {actions.map((a) => (
        <KvSpringTap key={a} onTap={() => run(a)} testId={`msg-menu-${a}`}>
          <div className="kv-msg-menu-entry" style={{ width: dp(ENTRY_WIDTH) }}>
            <KvAssetsImage path={ENTRIES[a].icon} width={21} height={21} />
            <span>{ENTRIES[a].label}</span>
          </div>
        </KvSpringTap>
      ))}
    </div>
  );
}
