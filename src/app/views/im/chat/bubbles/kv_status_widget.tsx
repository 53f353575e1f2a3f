import { Get } from '../../../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import { KvRechargeAlignDialog } from '../../../profile/recharge/kv_recharge_align_dialog';

export interface KvStatusWidgetProps {
  msgId: string;
  message: ImMessage;
  controller: KvChatController;
}

/**
 * The tap on the send state. A message still sending is left alone (a second copy would go out once the
 * first lands); a failed one is sent again, unless it failed for the balance and the balance is still short,
 * which opens the recharge prompt instead.
 */
export async function onStatusTap(status: KvMsgSendCodeEnum, msgId: string, controller: KvChatController) {
  if (status === KvMsgSendCodeEnum.success || status === KvMsgSendCodeEnum.sending) return;
  if (status === KvMsgSendCodeEnum.balanceNotEnough) {
    const info = controller.msgPreInfo;
    const free = controller.canUseFee && (info?.freeMessage ?? 0) > 0;
    if (!free) {
      const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
      // A refresh that fails leaves the last known record to compare with.
      const me = session ? await session.getUserInfo().catch(() => session.userEntity) : controller.me;
      // The chat was left while the record loaded: no prompt over another page, and no resend whose result the
      // closed chat could no longer put in place of the failed row.
      if (controller.isClosed) return;
      if ((me.account ?? 0) < (info?.chatPrice ?? 0)) {
        (document.activeElement as HTMLElement | null)?.blur?.();
        controller.inputController.setBottomOpen(false);
        void KvRechargeAlignDialog.show('bottomCenter');
        return;
      }
    }
  }
  await controller.msgController.reSendMsg(msgId);
}

/** The send state beside a bubble: a spinner while sending, nothing once sent, a red mark that resends. */
export function KvStatusWidget({ msgId, message, controller }: KvStatusWidgetProps) {
  const status = ImMsgUtils.getMsgStatus(message);
  if (status === KvMsgSendCodeEnum.success) return null;
  if (status === KvMsgSendCodeEnum.sending) return <div className="kv-msg-spinner" data-testid="msg-sending" />;
  return (
    <KvSpringTap testId="msg-send-failed" onTapAsync={() => onStatusTap(status, msgId, controller)}>
      <div className="kv-msg-error-icon">!</div>
    </KvSpringTap>
  );
}
