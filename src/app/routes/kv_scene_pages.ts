import { type KvGetPage, kvNavigator } from '../../framework/reactive/kv_navigator';
import { KvPageStayEnum } from '../app_global/kv_app_enums';
import { areaPage } from './kv_page_entry';
import { kvRoutePageClicks } from './kv_route_hooks';
import { ROUTE_SCENE, ROUTE_SCENE_DETAIL, ROUTE_SCENE_PLAY, ROUTE_SCENE_SEARCH } from './kv_routes';

const loaders = () => import('./kv_scene_page_loaders').then((m) => m.SCENE_PAGE_LOADERS);
const scenePage = (name: string) => areaPage(loaders, name);

export class KvScenePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvScenePages._pages ??= [
      { name: ROUTE_SCENE, page: scenePage(ROUTE_SCENE) },
      { name: ROUTE_SCENE_DETAIL, page: scenePage(ROUTE_SCENE_DETAIL) },
      { name: ROUTE_SCENE_SEARCH, page: scenePage(ROUTE_SCENE_SEARCH) },
      {
        name: ROUTE_SCENE_PLAY,
        page: scenePage(ROUTE_SCENE_PLAY),
        transition: 'noTransition',
        binding: (route) => {
          kvRoutePageClicks.add(KvPageStayEnum.deviceParticipantPage);
          // Back does nothing on the play room from the push on: while its code still loads, the page's own
          // guard is not there yet, and a pop then would leave the session just started running unseen.
          kvNavigator.setBackInterceptor(route.key, () => {});
        },
      },
    ];
    return KvScenePages._pages;
  }
}
