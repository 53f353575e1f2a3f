import { useEffect, useRef, useState } from 'react';
import { ImElemType, type ImMessage } from '../../../../../platform/im/im_sdk';
import { KvFileOrNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { heroName } from '../../../../components/function_widget/image_effect/kv_gallery_logic';
import { KvGalleryOpener } from '../../../../components/function_widget/image_effect/kv_show_image_thumb';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import { KvBubbleMenu } from '../../chat/bubbles/kv_bubble_menu';
import { KvMsgRow } from '../../chat/bubbles/kv_msg_row';
import { MsgActionType } from '../../chat/bubbles/msg_more_action_attach_dialog';
import { mediaBoxStyle } from './kv_rich_msg_logic';

/** Where this message sits in the chat's media lists; the first page when it is not there. */
export function galleryIndexOf(tagList: readonly string[], msgId: string): number {
  return Math.max(0, tagList.indexOf(msgId));
}

/** Thumbnails found before, by message: a row scrolled back into view shows its picture in its first frame. */
const knownThumbs = new WeakMap<ImMessage, string>();

/** The thumbnail's address, known once the controller has found it (a local file while sending). */
function useThumb(message: ImMessage, controller: KvChatController): string {
  const [thumb, setThumb] = useState(() => knownThumbs.get(message) ?? '');
  useEffect(() => {
    let live = true;
    void controller.msgController
      .getFileThumbMsgPath(message)
      .then((path) => {
        knownThumbs.set(message, path);
        if (live) setThumb(path);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [controller, message]);
  return thumb;
}

/** The bubble of a picture or a video: the thumbnail at the message's size; a tap opens the chat's gallery here. */
export function KvFileMsg({ message, controller }: { message: ImMessage; controller: KvChatController }) {
  const isVideo = message.elemType === ImElemType.video;
  const size = ImMsgUtils.getSourceThumbSize(message);
  const thumb = useThumb(message, controller);
  const box = useRef<HTMLDivElement>(null);
  const open = () => {
    const tagList = controller.assetIds;
    KvGalleryOpener.jumpToPage(
      controller.assetSources,
      galleryIndexOf(tagList, message.msgID),
      { msgIds: tagList, tagList },
      box.current,
    );
  };
  return (
    <KvMsgRow message={message} controller={controller} marks>
      <KvBubbleMenu message={message} controller={controller} type={MsgActionType.file} onTap={open} testId="file-msg">
        <div
          ref={box}
          data-hero-thumb={heroName(message.msgID)}
          data-video={isVideo ? 'true' : 'false'}
          data-width={size.width}
          data-height={size.height}
          style={mediaBoxStyle(size)}
        >
          <KvFileOrNetworkImage source={thumb} width={size.width} height={size.height} fit="cover" />
          {isVideo ? <div data-testid="file-play-mark" className="kv-msg-play-mark" /> : null}
        </div>
      </KvBubbleMenu>
    </KvMsgRow>
  );
}
