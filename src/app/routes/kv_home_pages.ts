import type { KvGetPage, KvRoute } from '../../framework/reactive/kv_navigator';
import { KvPageStayEnum } from '../app_global/kv_app_enums';
import { KvSessionAccess } from '../models/common/current_session';
import { kvRoutePageClicks } from './kv_route_hooks';
import {
  type KvUserDetailArguments,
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

/** Another user's detail page counts a page click; one's own (the numeric id from the me page) does not. */
function countUserDetail(route: KvRoute<KvUserDetailArguments>): void {
  const id: unknown = route.arguments.id;
  const own = KvSessionAccess.current?.userEntity.identityId ?? null;
  if (id !== own) kvRoutePageClicks.add(KvPageStayEnum.userDetailPage);
}

export class KvHomePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvHomePages._pages ??= [
      { name: ROUTE_HOME_SEARCH, page: () => import('../views/home/home_pages/kv_home_search_view') },
      { name: ROUTE_HOME_FILTER, page: () => import('../views/home/home_pages/kv_home_filter_view') },
      { name: ROUTE_FAST_CONNECT, page: () => import('../views/home/home_pages/kv_fast_connect_page') },
      {
        name: ROUTE_USER_DETAIL,
        page: () => import('../views/home/user_detail/kv_user_detail_view'),
        binding: countUserDetail,
      },
      {
        name: ROUTE_USER_DETAIL_RECEIVE_GIFT,
        page: () => import('../views/home/user_detail/kv_user_detail_gift_view'),
      },
      { name: ROUTE_CHARM_LEVEL, page: () => import('../views/home/kv_charm_level/kv_charm_level_view') },
      { name: ROUTE_WEALTH_LEVEL, page: () => import('../views/im/wealth/kv_wealth_level_view') },
      { name: ROUTE_CHARM_RANK, page: () => import('../views/home/kv_charm_level/kv_charm_rank_view') },
      { name: ROUTE_CHARM_SCORE, page: () => import('../views/home/kv_charm_level/kv_charm_score_view') },
    ];
    return KvHomePages._pages;
  }
}

export { KvUserPages } from './kv_user_pages';
