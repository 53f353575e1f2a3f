import type { KvPageModule } from './kv_page_entry';
import { ROUTE_ACCOST_CONVERSATION, ROUTE_CHAT, ROUTE_CHAT_IMAGE_PREVIEW, ROUTE_IM_SEARCH } from './kv_routes';

// The IM pages by route: this table loads with the first of them, so a start does not carry it.

export const IM_PAGE_LOADERS: Readonly<Record<string, () => Promise<KvPageModule>>> = {
  [ROUTE_CHAT]: () => import('../views/im/chat/kv_chat_page'),
  [ROUTE_ACCOST_CONVERSATION]: () => import('../views/im/conversation/kv_im_accost_conversation_view'),
  [ROUTE_IM_SEARCH]: () => import('../views/im/search/kv_msg_search_view'),
  [ROUTE_CHAT_IMAGE_PREVIEW]: () => import('../views/im/kv_chat_image_preview_view'),
};
