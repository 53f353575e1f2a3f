/*
 * Resolves what to show for an image or video message: an entry in the host's mediaPaths under the
 * message ID wins, and ImMsgUtils is asked only without one.
 */
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { ImageSizeType } from '../../../models/im/image_size_type';
import { ImMsgUtils } from '../../../services/im/im_msg_utils';
import type { KvChatHost } from './kv_chat_host';

/** Displayable sources of the chat's pictures and videos: local paths while a sent medium has no URL yet. */
export class KvMsgFormatController {
  constructor(readonly chat: KvChatHost) {}

  async getSourceCurrentPath(message: ImMessage): Promise<string> {
    const local = this.chat.mediaPaths.get(message.msgID);
    // A video reads slot 1, an image slot 0. An entry whose slot is unset gives an empty string,
    // with no fallback to ImMsgUtils.
    if (local) return (message.elemType === ImElemType.video ? local[1] : local[0]) ?? '';
    if (message.elemType === ImElemType.image) return ImMsgUtils.getImageSource(message, ImageSizeType.kBig);
    if (message.elemType === ImElemType.video) return ImMsgUtils.getVideoSource(message, false);
    return '';
  }

  async getSourceThumbPath(message: ImMessage): Promise<string> {
    const local = this.chat.mediaPaths.get(message.msgID);
    // Slot 0 serves both kinds here, so a video's thumbnail comes from a different slot than its
    // full source.
    if (local) return local[0] ?? '';
    if (message.elemType === ImElemType.image) return ImMsgUtils.getImageSource(message, ImageSizeType.kThumb);
    if (message.elemType === ImElemType.video) return ImMsgUtils.getVideoSource(message, true);
    return '';
  }
}
