import { kvPrint } from '../../../framework/logger/kv_print';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { Get } from '../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../app_global/kv_msg_send_code_enum';
import { MsgChargeType } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import { CustomMsgEntity } from '../../models/im/custom_msg_entity';
import { ImManager } from '../../services/im/im_manager';
import { ImMsgUtils } from '../../services/im/im_msg_utils';
import { KvImService } from '../../services/im/kv_im_service';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import type { KvRechargeAlignment } from '../../views/profile/recharge/kv_recharge_align_dialog';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

export const GIFT_TAP_GAP_MS = 500;

export interface KvSendGiftOptions {
  /** Where the recharge prompt opens when the balance is short. */
  alignment?: KvRechargeAlignment;
  groupId?: string | null;
  isGroup?: boolean;
}

/**
 * The one gift sender of the app: shows the gift at once as a local message, charges it, and only after
 * the charge sends the "gift" message to the user or the room's group. Each accepted tap is charged on
 * its own; a tap while a gift is on its way is dropped, so one tap never pays twice.
 */
export class KvGiftManager {
  private static _instance: KvGiftManager | null = null;

  static get instance(): KvGiftManager {
    KvGiftManager._instance ??= new KvGiftManager();
    return KvGiftManager._instance;
  }

  static resetForTests(): void {
    KvGiftManager._instance = null;
  }

  lastSendTime = 0;
  private sending = false;

  private get session(): KvKaVraController | null {
    return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  }

  async sendGift(
    userId: string,
    gift: KvGiftEntity,
    count: number,
    sourceType: string,
    { alignment = 'bottomCenter', groupId = null, isGroup = false }: KvSendGiftOptions = {},
  ): Promise<void> {
    const me = KvSessionAccess.current?.userEntity as { vips?: { vip?: boolean | null } | null } | undefined;
    if (gift.isVip === true && me?.vips?.vip !== true) {
      void ToastUtil.toast('VIP用户才能发送该消息');
      return;
    }
    const now = Date.now();
    if (this.sending || now - this.lastSendTime < GIFT_TAP_GAP_MS) return;
    this.lastSendTime = now;
    this.sending = true;
    try {
      await this.send(userId, gift, Math.max(1, Math.trunc(count)), sourceType, alignment, groupId, isGroup, now);
    } finally {
      this.sending = false;
    }
  }

  private async send(
    userId: string,
    picked: KvGiftEntity,
    count: number,
    sourceType: string,
    alignment: KvRechargeAlignment,
    groupId: string | null,
    isGroup: boolean,
    now: number,
  ): Promise<void> {
    if (await KvSceneService.checkUserFrozen().catch(() => false)) return;
    const user = (await this.session?.getUserInfo().catch(() => null)) ?? KvSessionAccess.current?.userEntity;
    const account = (user as { account?: number | null } | undefined)?.account ?? 0;
    if (account < count * (picked.price ?? 0)) {
      void ToastUtil.toast('澜豆余额不足!');
      void import('../../views/profile/recharge/kv_recharge_align_dialog')
        .then((m) => m.KvRechargeAlignDialog.show(alignment))
        .catch(() => undefined);
      return;
    }
    const gift = KvGiftEntity.fromJson({ ...picked.toJson(), num: count, timeTemp: now, preSendMsgId: null });
    const im = ImManager.instance;
    const message = await im.createGiftMsg(userId, isGroup ? groupId : null, bodyOf(gift)).catch(() => null);
    if (!message) return;
    fire(message);
    const result = await KvImService.chargeGift(String(gift.id ?? 0), userId, count, sourceType).catch(
      () => MsgChargeType.error,
    );
    if (result !== MsgChargeType.success) {
      // The server's message was toasted by the charge; the bubble stays, marked failed.
      if (count < 2) message.status = 3;
      fire(
        ImMsgUtils.changeMsgDataStatus(
          message,
          count < 2 ? KvMsgSendCodeEnum.sendError : KvMsgSendCodeEnum.balanceNotEnough,
        ),
      );
      return;
    }
    void this.session?.getUserInfo().catch(() => null);
    gift.preSendMsgId = message.msgID ?? '';
    void im.sendCustom(bodyOf(gift), isGroup ? (groupId ?? '') : userId, { isGroup }).catch((e: unknown) => {
      kvPrint(`gift send failed: ${String(e)}`);
    });
  }
}

function bodyOf(gift: KvGiftEntity): string {
  return JSON.stringify(CustomMsgEntity.fromJson({ content: gift.toJson(), type: 'gift' }).toJson());
}

function fire(message: ImMessage): void {
  KvAppHost.current.fireEvent(new AddPreGiftMsg<ImMessage>({ ...message }));
}
