import type { KvGetPage, KvGetPageOptions, KvRouteName } from '../../framework/reactive/kv_navigator';

/** A reserved route that opens an empty page with a way back. */
export function emptyRoute<A>(
  name: KvRouteName<A, any>,
  options: Omit<KvGetPageOptions<A>, 'name'> = {},
): KvGetPage<A> {
  return { name, page: () => import('../views/common/kv_empty_page'), ...options };
}
