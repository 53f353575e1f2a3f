import type { KvGetPage, KvRoute } from '../../framework/reactive/kv_navigator';
import { Get } from '../../framework/reactive/service_locator';
import { KvPageStayEnum } from '../app_global/kv_app_enums';
import { KvKaVraController } from '../controllers/common/kv_ka_vra_controller';
import { placeholderRoute } from './kv_page_entry';
import { kvRoutePageClicks } from './kv_route_hooks';

export const ROUTE_USER_DETAIL = '/userDetailView';

/** Another user's detail page counts a page click; one's own (the numeric id from the me page) does not. */
function countUserDetail(route: KvRoute): void {
  const id = (route.arguments as { id?: unknown } | null | undefined)?.id;
  const own = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity.identityId : null;
  if (id !== own) kvRoutePageClicks.add(KvPageStayEnum.userDetailPage);
}

export class KvHomePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvHomePages._pages ??= [
      placeholderRoute('/homeSearchView'),
      placeholderRoute('/homeFilterView'),
      placeholderRoute('/fastConnectView'),
      placeholderRoute(ROUTE_USER_DETAIL, { binding: countUserDetail }),
      placeholderRoute('/userDetailReciveGiftView'),
      placeholderRoute('/charmLevelView'),
      placeholderRoute('/wealthLevelView'),
      placeholderRoute('/charmRankView'),
      placeholderRoute('/charmScoreView'),
    ];
    return KvHomePages._pages;
  }
}

export class KvUserPages {
  /** Opens a user's detail page (another one may sit below); `replaceCurrent` replaces the top route. */
  static jumpToUserDetail<T = unknown>(
    id: string | number,
    { replaceCurrent = false }: { replaceCurrent?: boolean } = {},
  ): Promise<T | undefined> {
    const options = { arguments: { id: String(id) }, preventDuplicates: false };
    return replaceCurrent ? Get.offNamed<T>(ROUTE_USER_DETAIL, options) : Get.toNamed<T>(ROUTE_USER_DETAIL, options);
  }
}
