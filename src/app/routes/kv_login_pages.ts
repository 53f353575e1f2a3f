import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { placeholderRoute } from './kv_page_entry';
import { ROUTE_COMPLETE_INFO, ROUTE_LOGIN_PHONE } from './kv_routes';

export class KvLoginPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvLoginPages._pages ??= [
      placeholderRoute('/loginPage'),
      placeholderRoute(ROUTE_LOGIN_PHONE),
      { name: ROUTE_COMPLETE_INFO, page: () => import('../views/login/kv_login_complete_info_view') },
    ];
    return KvLoginPages._pages;
  }
}
