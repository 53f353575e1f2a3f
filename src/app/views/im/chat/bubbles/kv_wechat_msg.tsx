import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import type { KvWechatMsgEntity } from '../../../../models/im/kv_wechat_msg_entity';
import { KvMsgRow } from './kv_msg_row';
import { cardIcon } from './kv_scene_call_msg';

/** The bubble of a WeChat card. */
export function KvWechatMsg({
  message,
  controller,
}: {
  entity: KvWechatMsgEntity;
  message: ImMessage;
  controller: KvChatController;
}) {
  return (
    <KvMsgRow message={message} controller={controller}>
      <div className="kv-msg-bubble kv-msg-text" data-testid="msg-wechat" style={{ display: 'flex', gap: 6 }}>
        <KvAssetsImage path={cardIcon(message.isSelf === true)} width={20} height={20} />
        <span>[微信卡片]</span>
      </div>
    </KvMsgRow>
  );
}
