import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { placeholderRoute } from './kv_page_entry';
import { ROUTE_PUBLISH, ROUTE_SQUARE } from './kv_routes';

export class KvSquarePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvSquarePages._pages ??= [placeholderRoute(ROUTE_SQUARE), placeholderRoute(ROUTE_PUBLISH)];
    return KvSquarePages._pages;
  }
}
