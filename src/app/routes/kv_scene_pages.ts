import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { KvPageStayEnum } from '../app_global/kv_app_enums';
import { kvRoutePageClicks } from './kv_route_hooks';
import { ROUTE_SCENE, ROUTE_SCENE_DETAIL, ROUTE_SCENE_PLAY, ROUTE_SCENE_SEARCH } from './kv_routes';

export class KvScenePages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvScenePages._pages ??= [
      { name: ROUTE_SCENE, page: () => import('../views/scene/scene_page/kv_scene_view') },
      { name: ROUTE_SCENE_DETAIL, page: () => import('../views/scene/detail/kv_scene_detail_view') },
      { name: ROUTE_SCENE_SEARCH, page: () => import('../views/scene/search/kv_scene_search_view') },
      {
        name: ROUTE_SCENE_PLAY,
        page: () => import('../views/scene/play_view_v2/kv_scene_play_v2_page'),
        transition: 'noTransition',
        binding: () => kvRoutePageClicks.add(KvPageStayEnum.deviceParticipantPage),
      },
    ];
    return KvScenePages._pages;
  }
}
