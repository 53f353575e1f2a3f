/*
 * Supplies the live area's single route, which opens the shared empty page, as a list built once.
 */
import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { emptyRoute } from './kv_page_entry';
import { ROUTE_LIVE } from './kv_routes';

export class KvLivePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvLivePages._pages ??= [emptyRoute(ROUTE_LIVE)];
    return KvLivePages._pages;
  }
}
