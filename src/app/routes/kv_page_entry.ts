import type { KvGetPage, KvGetPageOptions, KvRouteName } from '../../framework/reactive/kv_navigator';
import { kvPlaceholderLoader } from '../../framework/reactive/kv_placeholder_page';

/** A route whose page opens the placeholder until its feature lands. */
export function placeholderRoute<A>(
  name: KvRouteName<A, any>,
  options: Omit<KvGetPageOptions<A>, 'name'> = {},
): KvGetPage<A> {
  return { name, page: kvPlaceholderLoader, ...options };
}
