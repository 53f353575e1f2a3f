import type { KvPageModule } from './kv_page_entry';
import { ROUTE_SCENE, ROUTE_SCENE_DETAIL, ROUTE_SCENE_PLAY, ROUTE_SCENE_SEARCH } from './kv_routes';

// The scene area's pages by route: this table loads with the area's first page, so a start does not
// carry it.

export const SCENE_PAGE_LOADERS: Readonly<Record<string, () => Promise<KvPageModule>>> = {
  [ROUTE_SCENE]: () => import('../views/scene/scene_page/kv_scene_view'),
  [ROUTE_SCENE_DETAIL]: () => import('../views/scene/detail/kv_scene_detail_view'),
  [ROUTE_SCENE_SEARCH]: () => import('../views/scene/search/kv_scene_search_view'),
  [ROUTE_SCENE_PLAY]: () => import('../views/scene/play_view_v2/kv_scene_play_v2_page'),
};
