import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { placeholderRoute } from './kv_page_entry';

export const ROUTE_LOGIN_PHONE = '/loginPhonePage';
export const ROUTE_COMPLETE_INFO = '/loginCompleteInfoPage';

export class KvLoginPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvLoginPages._pages ??= [
      placeholderRoute('/loginPage'),
      placeholderRoute(ROUTE_LOGIN_PHONE),
      placeholderRoute(ROUTE_COMPLETE_INFO),
    ];
    return KvLoginPages._pages;
  }
}
