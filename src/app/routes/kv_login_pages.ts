import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { placeholderRoute } from './kv_page_entry';

export class KvLoginPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvLoginPages._pages ??= [
      placeholderRoute('/loginPage'),
      placeholderRoute('/loginPhonePage'),
      placeholderRoute('/loginCompleteInfoPage'),
    ];
    return KvLoginPages._pages;
  }
}
