import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import type { KvSceneCallEntity } from '../../../../models/im/kv_scene_call_entity';
import { KvMsgRow } from './kv_msg_row';

/** The icon of the play-room and WeChat-card bubbles. */
export function cardIcon(isSelf: boolean): string {
  return isSelf ? 'assets/public/83dc701c8013.png' : 'assets/public/05a8e745f8a0.png';
}

/** The bubble of a play-room call or invitation. */
export function KvSceneCallMsg({
  entity,
  message,
  controller,
}: {
  entity: KvSceneCallEntity;
  message: ImMessage;
  controller: KvChatController;
}) {
  const invite = message.customElem?.data.includes('"scene_invite"') === true;
  return (
    <KvMsgRow message={message} controller={controller}>
      <div className="kv-msg-bubble kv-msg-text" data-testid="msg-scene-call" style={{ display: 'flex', gap: 6 }}>
        <KvAssetsImage path={cardIcon(message.isSelf === true)} width={20} height={20} />
        <span>
          {invite ? '澜境邀请' : '澜境游玩'}
          {entity.status ? ` · ${entity.status}` : ''}
        </span>
      </div>
    </KvMsgRow>
  );
}
