import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { dp, dpPx } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { kvAssetUrl } from '../../../../components/base_ui_kit/kv_asset_url';
import { KvButton } from '../../../../components/base_ui_kit/kv_button';
import { useMeasuredSize } from '../../../../components/function_widget/painer/kv_box_painter';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import type { KvWechatMsgEntity } from '../../../../models/im/kv_wechat_msg_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { cardStopped, KvUnLockWechatView } from '../../../rtc/kv_unlock_wechat_views';
import {
  CARD_BACKGROUND,
  copyAllText,
  copyWithToast,
  KvClosenessBand,
  KvRuleText,
  KvWechatInfoBox,
  lockLeading,
  maskWechatString,
  RISK_PIECES,
} from '../../../rtc/kv_wechat_card_parts';
import { KvMsgRow } from './kv_msg_row';

interface CardProps {
  card: KvWechatMsgEntity;
  message: ImMessage;
  controller: KvChatController;
}

/** The card's width in design units at scale 1. */
const DESIGN_WIDTH = 322;

/** The card's scale for the width it gets, within half and double size. */
export function cardScale(width: number): number {
  return Math.min(2, Math.max(0.5, width / DESIGN_WIDTH));
}

/** Whether a card bubble shows in clear: the own card by the own price, the peer's by the peer's. */
export function cardUnlocked(message: ImMessage, controller: KvChatController): boolean {
  return message.isSelf === true ? controller.isSelfUnlocked : controller.isOtherUnlocked;
}

/**
 * The nickname and number the bubble shows: the card the chat holds for that side once loaded, which the
 * server reads out in clear only when unlocked; else the record's own (masked) values.
 */
export function cardValues(
  card: KvWechatMsgEntity,
  message: ImMessage,
  controller: KvChatController,
): { name: string | null; no: string | null } {
  const held = message.isSelf === true ? controller.selfWechatInfo : controller.otherWechatInfo;
  if (held.identityId !== null && held.identityId !== undefined && (held.wechatNo || held.wechatName)) {
    return { name: held.wechatName ?? null, no: held.wechatNo ?? null };
  }
  return { name: card.wechatName ?? null, no: card.wechatNo ?? null };
}

/** "复制微信号": the number in full, only while the peer's card is unlocked. */
export async function copyToClipboard(card: KvWechatMsgEntity, message: ImMessage, controller: KvChatController) {
  if (!controller.isOtherUnlocked) return;
  await copyWithToast(cardValues(card, message, controller).no ?? '');
}

/** "复制全部": both labelled lines in full, only while the peer's card is unlocked. */
export async function copyAllToClipboard(card: KvWechatMsgEntity, message: ImMessage, controller: KvChatController) {
  if (!controller.isOtherUnlocked) return;
  const { name, no } = cardValues(card, message, controller);
  await copyWithToast(copyAllText(name, no));
}

/** "解锁微信": the peer's card and the closeness read afresh, then the dialog in the viewer's form. */
export async function gotoUnlock(controller: KvChatController): Promise<void> {
  const info = await controller.fetchPeerWechatCard();
  // Left meanwhile: no dialog over the page the user went to.
  if (!info || controller.isClosed || cardStopped(info)) return;
  // The dialog's gift goes to the peer it is given.
  const peer = await controller.peerForAction();
  if (!peer) return;
  const closeness = await KvCommonService.getClosenessInfo(String(peer.identityId ?? '')).catch(() => null);
  // Left meanwhile, or covered by a page opened over the chat (a call placed from it, a banner's chat): the
  // dialog, bound to the page on top, would come over that page.
  if (closeness?.closeness === null || closeness?.closeness === undefined) return;
  if (controller.isClosed || !controller.pageOnTop) return;
  const me = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity : controller.me;
  void KvUnLockWechatView.show(peer, info, me, false, closeness.closeness);
}

const UnlockWidget = observer(function UnlockWidget({ card, message, controller, s }: CardProps & { s: number }) {
  const unlocked = cardUnlocked(message, controller);
  const { name, no } = cardValues(card, message, controller);
  const own = message.isSelf === true;
  const button = { width: 130 * s, height: 40 * s, radius: 20 * s, fontSize: 14 * s };
  return (
    <div style={{ paddingTop: dp(71 * s) }} data-unlocked={unlocked ? 'true' : 'false'} data-testid="wechat-body">
      <div style={{ margin: `0 ${dp(11 * s)}` }}>
        <KvWechatInfoBox name={maskWechatString(name, unlocked)} no={maskWechatString(no, unlocked)} s={s} />
      </div>
      <div style={{ height: dp(15 * s) }} />
      {own ? null : controller.isOtherUnlocked ? (
        <>
          <div style={{ padding: `0 ${dp(15 * s)}` }}>
            <KvRuleText pieces={RISK_PIECES} fontSize={11 * s} testId="wechat-risk" />
          </div>
          <div style={{ height: dp(15 * s) }} />
          <div style={{ display: 'flex', justifyContent: 'center', gap: dp(10 * s) }}>
            <KvButton
              {...button}
              text="复制全部"
              cancelStyle
              onTap={() => void copyAllToClipboard(card, message, controller)}
            />
            <KvButton {...button} text="复制微信号" onTap={() => void copyToClipboard(card, message, controller)} />
          </div>
          <div style={{ height: dp(15 * s) }} />
        </>
      ) : (
        <>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <KvButton {...button} text="解锁微信" leading={lockLeading(s)} onTap={() => void gotoUnlock(controller)} />
          </div>
          <div style={{ height: dp(15 * s) }} />
        </>
      )}
    </div>
  );
});

// Observes the peer's record: a read that lands after the card was drawn brings its avatar.
const ScaledCard = observer(function ScaledCard({ card, message, controller }: CardProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(box);
  // Measured in viewport px, compared in design units.
  const s = cardScale(size && size.width > 0 ? size.width / dpPx(1) : DESIGN_WIDTH);
  return (
    // The row's padding, the avatar, its gap and the free 44 units at the far end.
    <div
      ref={box}
      style={{ width: `calc(100vw - ${dp(16 + 16 + 36 + 5 + 44)})`, position: 'relative' }}
      data-testid="msg-wechat"
      data-scale={s.toFixed(2)}
    >
      <div
        style={{
          backgroundImage: `url(${kvAssetUrl(CARD_BACKGROUND)})`,
          backgroundSize: '100% auto',
          backgroundPosition: 'top',
          backgroundRepeat: 'no-repeat',
          backgroundColor: '#FFF8FC',
          borderRadius: `0 0 ${dp(11 * s)} ${dp(11 * s)}`,
        }}
      >
        <UnlockWidget card={card} message={message} controller={controller} s={s} />
      </div>
      <div style={{ position: 'absolute', top: dp(-10 * s), right: dp(-6 * s) }}>
        <KvClosenessBand
          left={controller.me}
          right={controller.userEntity}
          closeness={() => controller.closeness}
          s={s}
        />
      </div>
    </div>
  );
});

/** The bubble of a WeChat card: masked until the closeness unlocks it, with the pair's closeness heart. */
export const KvWechatMsg = observer(function KvWechatMsg({
  entity,
  message,
  controller,
}: {
  entity: KvWechatMsgEntity;
  message: ImMessage;
  controller: KvChatController;
}) {
  const loaded = controller.selfWechatInfo.identityId != null || controller.otherWechatInfo.identityId != null;
  if (!loaded) return <div style={{ height: dp(210) }} data-testid="msg-wechat-loading" />;
  return (
    <KvMsgRow message={message} controller={controller}>
      <ScaledCard card={entity} message={message} controller={controller} />
    </KvMsgRow>
  );
});
