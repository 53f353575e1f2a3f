/*
 * Maps each home route name to a function that imports its view module. areaPage looks a name up
 * here and runs the function it finds, so nothing in this table imports a view before that. The
 * keys have to match the routes in KvHomePages.getPages: a route without an entry still opens, but
 * its page load throws.
 */
import type { KvPageModule } from './kv_page_entry';
import {
  ROUTE_CHARM_LEVEL,
  ROUTE_CHARM_RANK,
  ROUTE_CHARM_SCORE,
  ROUTE_FAST_CONNECT,
  ROUTE_HOME_FILTER,
  ROUTE_HOME_SEARCH,
  ROUTE_USER_DETAIL,
  ROUTE_USER_DETAIL_RECEIVE_GIFT,
  ROUTE_WEALTH_LEVEL,
} from './kv_routes';

// The home area's pages by route: this table loads with the area's first page, so a start does not
// carry it.

export const HOME_PAGE_LOADERS: Readonly<Record<string, () => Promise<KvPageModule>>> = {
  [ROUTE_HOME_SEARCH]: () => import('../views/home/home_pages/kv_home_search_view'),
  [ROUTE_HOME_FILTER]: () => import('../views/home/home_pages/kv_home_filter_view'),
  [ROUTE_FAST_CONNECT]: () => import('../views/home/home_pages/kv_fast_connect_page'),
  [ROUTE_USER_DETAIL]: () => import('../views/home/user_detail/kv_user_detail_view'),
  [ROUTE_USER_DETAIL_RECEIVE_GIFT]: () => import('../views/home/user_detail/kv_user_detail_gift_view'),
  [ROUTE_CHARM_LEVEL]: () => import('../views/home/kv_charm_level/kv_charm_level_view'),
  // The one home route whose view lives in the IM folder.
  [ROUTE_WEALTH_LEVEL]: () => import('../views/im/wealth/kv_wealth_level_view'),
  [ROUTE_CHARM_RANK]: () => import('../views/home/kv_charm_level/kv_charm_rank_view'),
  [ROUTE_CHARM_SCORE]: () => import('../views/home/kv_charm_level/kv_charm_score_view'),
};
