import type { ComponentType } from 'react';
import type { KvGetPage, KvGetPageOptions, KvRouteName } from '../../framework/reactive/kv_navigator';

/** A reserved route that opens an empty page with a way back. */
export function emptyRoute<A>(
  name: KvRouteName<A, any>,
  options: Omit<KvGetPageOptions<A>, 'name'> = {},
): KvGetPage<A> {
  return { name, page: () => import('../views/common/kv_empty_page'), ...options };
}

/** What a route's page loader gives. */
export type KvPageModule = { default: ComponentType<any> };

type KvPageLoaders = Readonly<Record<string, () => Promise<KvPageModule>>>;

/**
 * The page loader of `name` through its area's table of loaders, which loads with the area's first page:
 * the addresses of the area's page chunks are then no part of a start.
 */
export function areaPage(loaders: () => Promise<KvPageLoaders>, name: string): () => Promise<KvPageModule> {
  return async () => {
    const load = (await loaders())[name];
    if (!load) throw new Error(`no page is listed for the route "${name}"`);
    return load();
  };
}
