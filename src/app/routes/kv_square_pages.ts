/*
 * Lists the square area's pages for the navigator without importing their views, which are reached
 * through a loader table imported on demand.
 */
import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { areaPage } from './kv_page_entry';
import { ROUTE_DYNAMIC_PREVIEW, ROUTE_PUBLISH, ROUTE_PUBLISH_PREVIEW, ROUTE_SQUARE } from './kv_routes';

const loaders = () => import('./kv_square_page_loaders').then((m) => m.SQUARE_PAGE_LOADERS);
/**
 * The name must also be a key of `SQUARE_PAGE_LOADERS`, which its string-keyed type does not
 * check.
 */
const squarePage = (name: string) => areaPage(loaders, name);

export class KvSquarePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    // Assigned only while null, so later reads share one array.
    KvSquarePages._pages ??= [
      { name: ROUTE_SQUARE, page: squarePage(ROUTE_SQUARE) },
      { name: ROUTE_PUBLISH, page: squarePage(ROUTE_PUBLISH) },
      { name: ROUTE_DYNAMIC_PREVIEW, page: squarePage(ROUTE_DYNAMIC_PREVIEW), opaque: false },
      { name: ROUTE_PUBLISH_PREVIEW, page: squarePage(ROUTE_PUBLISH_PREVIEW) },
    ];
    return KvSquarePages._pages;
  }
}
