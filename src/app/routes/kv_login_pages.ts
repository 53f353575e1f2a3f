/*
 * Lists the login area's routes: the login route opens the shared empty page, the other two import
 * their own views. The route list test pins their order near the start of the app's list.
 */
import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { emptyRoute } from './kv_page_entry';
import { ROUTE_COMPLETE_INFO, ROUTE_LOGIN, ROUTE_LOGIN_PHONE } from './kv_routes';

export class KvLoginPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvLoginPages._pages ??= [
      emptyRoute(ROUTE_LOGIN),
      { name: ROUTE_LOGIN_PHONE, page: () => import('../views/login/kv_login_phone_view') },
      { name: ROUTE_COMPLETE_INFO, page: () => import('../views/login/kv_login_complete_info_view') },
    ];
    return KvLoginPages._pages;
  }
}
