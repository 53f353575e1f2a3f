import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { kvPlaceholderLoader } from '../../framework/reactive/kv_placeholder_page';

/** A route whose page opens the placeholder until its feature lands. */
export function placeholderRoute(name: string, options: Omit<KvGetPage, 'name' | 'page'> = {}): KvGetPage {
  return { name, page: kvPlaceholderLoader, ...options };
}
