import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import {
  ROUTE_DEVICE_ADD_CODE,
  ROUTE_DEVICE_MANAGER_INFO,
  ROUTE_DEVICE_MANAGER_NAME,
  ROUTE_ROOM_ADD,
  ROUTE_SCENE_DEVICE_NETWORK,
  ROUTE_SCENE_MANAGER,
  ROUTE_SCENE_ROOM,
} from './kv_routes';

export class KvSceneManagerPages {
  private static _pages: readonly KvGetPage[] | null = null;

  static get getPages(): readonly KvGetPage[] {
    KvSceneManagerPages._pages ??= [
      {
        name: ROUTE_SCENE_DEVICE_NETWORK,
        page: () => import('../views/scene_manager/view/kv_scene_device_network_page'),
        popGesture: false,
      },
      { name: ROUTE_SCENE_MANAGER, page: () => import('../views/scene_manager/kv_scene_manager_view') },
      { name: ROUTE_SCENE_ROOM, page: () => import('../views/scene_manager/room_detail/kv_scene_room_page') },
      {
        name: ROUTE_DEVICE_MANAGER_INFO,
        page: () => import('../views/scene_manager/view/kv_device_manager_info_view'),
      },
      {
        name: ROUTE_DEVICE_MANAGER_NAME,
        page: () => import('../views/scene_manager/view/kv_device_manager_name_view'),
      },
      { name: ROUTE_DEVICE_ADD_CODE, page: () => import('../views/scene_manager/view/kv_device_add_code_view') },
      { name: ROUTE_ROOM_ADD, page: () => import('../views/scene_manager/view/kv_room_add_view') },
    ];
    return KvSceneManagerPages._pages;
  }
}
