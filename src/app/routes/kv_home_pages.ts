/*
 * Builds the home area's part of the route list, pairing each route name with a loader that goes
 * through the area's lazily imported table. KvPages spreads the list into the app's list. Opening
 * a user detail page also runs a binding that may record a page click.
 */
import type { KvGetPage, KvRoute } from '../../framework/reactive/kv_navigator';
import { KvPageStayEnum } from '../app_global/kv_app_enums';
import { KvSessionAccess } from '../models/common/current_session';
import { areaPage } from './kv_page_entry';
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

const loaders = () => import('./kv_home_page_loaders').then((m) => m.HOME_PAGE_LOADERS);
const homePage = (name: string) => areaPage(loaders, name);

/** Another user's detail page counts a page click; one's own (the numeric id from the me page) does not. */
function countUserDetail(route: KvRoute<KvUserDetailArguments>): void {
  // Read as unknown because callers pass the id as a number or as a string.
  const id: unknown = route.arguments.id;
  const own = KvSessionAccess.current?.userEntity.identityId ?? null;
  // Strict comparison: with an own identityId of 5, the number 5 is not counted but the string '5'
  // is. Without a session own is null, so a given id counts.
  if (id !== own) kvRoutePageClicks.add(KvPageStayEnum.userDetailPage);
}

export class KvHomePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    // Built on the first read; later reads return the same array.
    KvHomePages._pages ??= [
      { name: ROUTE_HOME_SEARCH, page: homePage(ROUTE_HOME_SEARCH) },
      { name: ROUTE_HOME_FILTER, page: homePage(ROUTE_HOME_FILTER) },
      { name: ROUTE_FAST_CONNECT, page: homePage(ROUTE_FAST_CONNECT) },
      {
        name: ROUTE_USER_DETAIL,
        page: homePage(ROUTE_USER_DETAIL),
        binding: countUserDetail,
      },
      {
        name: ROUTE_USER_DETAIL_RECEIVE_GIFT,
        page: homePage(ROUTE_USER_DETAIL_RECEIVE_GIFT),
      },
      { name: ROUTE_CHARM_LEVEL, page: homePage(ROUTE_CHARM_LEVEL) },
      { name: ROUTE_WEALTH_LEVEL, page: homePage(ROUTE_WEALTH_LEVEL) },
      { name: ROUTE_CHARM_RANK, page: homePage(ROUTE_CHARM_RANK) },
      { name: ROUTE_CHARM_SCORE, page: homePage(ROUTE_CHARM_SCORE) },
    ];
    return KvHomePages._pages;
  }
}

export { KvUserPages } from './kv_user_pages';
