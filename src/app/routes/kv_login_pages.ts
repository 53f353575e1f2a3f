import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { ROUTE_COMPLETE_INFO, ROUTE_LOGIN_PHONE } from './kv_login_route_names';
import { placeholderRoute } from './kv_page_entry';

export class KvLoginPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvLoginPages._pages ??= [
      placeholderRoute('/loginPage'),
      { name: ROUTE_LOGIN_PHONE, page: () => import('../views/login/kv_login_phone_view') },
      placeholderRoute(ROUTE_COMPLETE_INFO),
    ];
    return KvLoginPages._pages;
  }
}
