import { observer } from 'mobx-react-lite';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { GiftComponent } from '../../../scene/play_view_v2/component/gift_component';

/** The chat's gift animations over the whole page, covering it and letting touches through. */
export const KvChatGiftLayer = observer(function KvChatGiftLayer({ controller }: { controller: KvChatController }) {
  if (!controller.giftController.isPlaying) return null;
  return (
    <div data-testid="chat-gift-layer" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 20 }}>
      <GiftComponent gift={controller.giftController} fit="AspectFill" />
    </div>
  );
});
