import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvGiftManager } from '../../../controllers/im/kv_gift_manager';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import './kv_user_detail_gift_views.css';

export const SEND_GIFT_REMIND_TAG = 'KvUserDetailSendGiftRemindView';
export const GIFT_WALL_SOURCE = 'GIFT_WALL';

/** "是否赠送" + name + " x1 【" + price + "澜豆】". */
export function remindQuestion(gift: KvGiftEntity): string {
  return `是否赠送${gift.giftName ?? ''} x1 【${gift.price ?? 0}澜豆】`;
}

function close(): void {
  KvOverlay.dismiss(SEND_GIFT_REMIND_TAG);
}

function RemindCard({ gift, userId }: { gift: KvGiftEntity; userId: string }) {
  const send = async () => {
    try {
      await KvGiftManager.instance.sendGift(userId, gift, 1, GIFT_WALL_SOURCE);
    } finally {
      // Whatever the sender decided (sent, refused, short of balance), the question is answered.
      close();
    }
  };
  return (
    <div className="kv-remind" data-testid="send-gift-remind" style={{ width: dp(264), height: dp(286) }}>
      <span className="kv-remind-title">一键点亮</span>
      <KvNetworkImage address={gift.giftUrl ?? ''} width={107} height={107} fit="contain" />
      <span className="kv-remind-question" data-testid="send-gift-remind-question">
        {remindQuestion(gift)}
      </span>
      <div className="kv-remind-buttons">
        <KvSpringTap pressScale onTap={close} testId="send-gift-remind-cancel">
          <span className="kv-remind-button kv-remind-cancel">取消</span>
        </KvSpringTap>
        <KvSpringTap pressScale onTapAsync={send} testId="send-gift-remind-send">
          <span className="kv-remind-button kv-remind-send">赠送礼物</span>
        </KvSpringTap>
      </div>
    </div>
  );
}

/** The offer to send one piece of an unlit gift of the wall; taps beside the card are ignored. */
export const KvUserDetailSendGiftRemindView = {
  async show(gift: KvGiftEntity, userId: string): Promise<void> {
    await KvOverlay.show({
      tag: SEND_GIFT_REMIND_TAG,
      kind: 'dialog',
      animation: 'fade',
      dismissOnMask: false,
      // The gift goes to the user of the page it was opened on, not to one a banner's chat opened over it.
      bindPage: true,
      render: () => <RemindCard gift={gift} userId={userId} />,
    });
  },
};
