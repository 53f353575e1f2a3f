import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { placeholderRoute } from './kv_page_entry';

export class KvLivePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvLivePages._pages ??= [placeholderRoute('/livePage')];
    return KvLivePages._pages;
  }
}
