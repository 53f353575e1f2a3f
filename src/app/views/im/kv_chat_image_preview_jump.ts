import { Get } from '../../../framework/reactive/service_locator';
import { type KvChatImagePreviewArguments, ROUTE_CHAT_IMAGE_PREVIEW } from '../../routes/kv_routes';

/**
 * Opens the preview at the picture tapped; the chat stays painted below. Apart from the preview page, so that
 * the chat does not load the page, its gallery and their zoom library before a picture is tapped.
 */
export function jumpToChatImagePreview(
  images: KvChatImagePreviewArguments['images'],
  controller: KvChatImagePreviewArguments['controller'],
  initialIndex: number,
  userId: string,
): Promise<unknown> {
  return Get.toNamed(ROUTE_CHAT_IMAGE_PREVIEW, { arguments: { images, initialIndex, userId, controller } });
}
