import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { ROUTE_DYNAMIC_PREVIEW, ROUTE_PUBLISH, ROUTE_PUBLISH_PREVIEW, ROUTE_SQUARE } from './kv_routes';

export class KvSquarePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvSquarePages._pages ??= [
      { name: ROUTE_SQUARE, page: () => import('../views/square/kv_square_view') },
      { name: ROUTE_PUBLISH, page: () => import('../views/square/kv_publish_view') },
      { name: ROUTE_DYNAMIC_PREVIEW, page: () => import('../views/square/kv_dynamic_preview_view'), opaque: false },
      { name: ROUTE_PUBLISH_PREVIEW, page: () => import('../views/square/kv_publish_preview_view') },
    ];
    return KvSquarePages._pages;
  }
}
