import type { KvPageModule } from './kv_page_entry';
import {
  ROUTE_DEVICE_ADD_CODE,
  ROUTE_DEVICE_MANAGER_INFO,
  ROUTE_DEVICE_MANAGER_NAME,
  ROUTE_ROOM_ADD,
  ROUTE_SCENE_DEVICE_NETWORK,
  ROUTE_SCENE_MANAGER,
  ROUTE_SCENE_ROOM,
} from './kv_routes';

// The scene manager area's pages by route: this table loads with the area's first page, so a start does not
// carry it.

export const SCENE_MANAGER_PAGE_LOADERS: Readonly<Record<string, () => Promise<KvPageModule>>> = {
  [ROUTE_SCENE_DEVICE_NETWORK]: () => import('../views/scene_manager/view/kv_scene_device_network_page'),
  [ROUTE_SCENE_MANAGER]: () => import('../views/scene_manager/kv_scene_manager_view'),
  [ROUTE_SCENE_ROOM]: () => import('../views/scene_manager/room_detail/kv_scene_room_page'),
  [ROUTE_DEVICE_MANAGER_INFO]: () => import('../views/scene_manager/view/kv_device_manager_info_view'),
  [ROUTE_DEVICE_MANAGER_NAME]: () => import('../views/scene_manager/view/kv_device_manager_name_view'),
  [ROUTE_DEVICE_ADD_CODE]: () => import('../views/scene_manager/view/kv_device_add_code_view'),
  [ROUTE_ROOM_ADD]: () => import('../views/scene_manager/view/kv_room_add_view'),
};
