import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { placeholderRoute } from './kv_page_entry';

export class KvSquarePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvSquarePages._pages ??= [placeholderRoute('/squarePage'), placeholderRoute('/publishView')];
    return KvSquarePages._pages;
  }
}
