import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import { KvRechargeAlignDialog } from '../../../profile/recharge/kv_recharge_align_dialog';

export interface KvStatusWidgetProps {
  msgId: string;
  message: ImMessage;
  controller: KvChatController;
}

/** The send state beside a bubble: a spinner while sending, nothing once sent, a red mark that resends. */
export function KvStatusWidget({ msgId, message, controller }: KvStatusWidgetProps) {
  const status = ImMsgUtils.getMsgStatus(message);
  if (status === KvMsgSendCodeEnum.success) return null;
  if (status === KvMsgSendCodeEnum.sending) return <div className="kv-msg-spinner" data-testid="msg-sending" />;
  const onTap = () => {
    if (status === KvMsgSendCodeEnum.balanceNotEnough) {
      const info = controller.msgPreInfo;
      const short = (controller.me.account ?? 0) < (info?.chatPrice ?? 0) && (info?.freeMessage ?? 0) <= 0;
      if (short) {
        void KvRechargeAlignDialog.show('bottomCenter');
        return;
      }
    }
    void controller.msgController.reSendMsg(msgId);
  };
  return (
    <button type="button" className="kv-msg-error" data-testid="msg-send-failed" onClick={onTap}>
      !
    </button>
  );
}
