import type { KvPageModule } from './kv_page_entry';
import { ROUTE_DYNAMIC_PREVIEW, ROUTE_PUBLISH, ROUTE_PUBLISH_PREVIEW, ROUTE_SQUARE } from './kv_routes';

// The square area's pages by route: this table loads with the area's first page, so a start does not
// carry it.

export const SQUARE_PAGE_LOADERS: Readonly<Record<string, () => Promise<KvPageModule>>> = {
  [ROUTE_SQUARE]: () => import('../views/square/kv_square_view'),
  [ROUTE_PUBLISH]: () => import('../views/square/kv_publish_view'),
  [ROUTE_DYNAMIC_PREVIEW]: () => import('../views/square/kv_dynamic_preview_view'),
  [ROUTE_PUBLISH_PREVIEW]: () => import('../views/square/kv_publish_preview_view'),
};
